// "Saúde": medicines, allergies and risk. The two yes/no questions stay booleans, as the
// registration writes them and the list's filter and the report read them.
import { CampoSelect } from '../CampoSelect';
import { CampoTexto } from '../CampoTexto';
import { camposSaude, ROTULOS_OPERACAO, textoCampo } from '../dados-paciente';
import { QuadroFormulario, useCopiaPaciente, type FormularioPacienteProps } from './formulario';

/**
 * `simNao` compares against these exact values, so changing `valor` here means changing both
 * comparisons there.
 */
const SIM_NAO = [
  { valor: 'sim', rotulo: 'Sim' },
  { valor: 'nao', rotulo: 'Não' },
] as const;

/**
 * Text and yes/no fields edit the same copy, and one submit saves them together through
 * `camposSaude`.
 */
export function SaudeTab(props: FormularioPacienteProps) {
  const { podeEditar } = props;
  const { copia, mudar, salvar, salvando } = useCopiaPaciente(props);
  const off = !podeEditar;
  // Translates between the stored boolean and the select's strings. Only `true` shows as "Sim", so
  // null or a missing column shows as "Não"; choosing "Sim" puts `true` in the copy, any other
  // choice `false`.
  const simNao = (rotulo: string, coluna: string) => (
    <CampoSelect rotulo={rotulo} valor={copia[coluna] === true ? 'sim' : 'nao'} aoMudar={(v) => mudar(coluna, v === 'sim')} opcoes={SIM_NAO} desabilitado={off} />
  );
  const texto = (rotulo: string, coluna: string) => <CampoTexto rotulo={rotulo} valor={textoCampo(copia[coluna])} aoMudar={(v) => mudar(coluna, v)} desabilitado={off} />;
  // `salvar` handles its own errors with a notice, so its promise is dropped with `void`.
  return (
    <QuadroFormulario podeEditar={podeEditar} salvando={salvando} rotuloSalvar="Salvar" onSalvar={() => void salvar(camposSaude, ROTULOS_OPERACAO.saude, 'Dados de saúde atualizados')}>
      <div className="grid gap-3 sm:grid-cols-2">
        {simNao('Medicamento de uso contínuo?', 'medicamentos_continuo')}
        {texto('Quais medicamentos', 'medicamentos_quais')}
        {texto('Alergia a medicamento', 'alergia_medicamento')}
        {texto('Medicamento para dor/febre', 'dor_febre_medicamento')}
        {texto('Critério de risco', 'criterio_risco')}
        {simNao('Passe livre', 'passe_livre')}
      </div>
    </QuadroFormulario>
  );
}
