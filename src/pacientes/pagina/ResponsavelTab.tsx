// "Resp./Compl.": the record number and the patient's guardian.
import { CampoTexto } from '../CampoTexto';
import { camposResponsavel, ROTULOS_OPERACAO, textoCampo } from '../dados-paciente';
import { QuadroFormulario, useCopiaPaciente, type FormularioPacienteProps } from './formulario';

/**
 * Edits go to the form's copy through `mudar`; nothing reaches the table until the frame's submit
 * calls `salvar`.
 */
export function ResponsavelTab(props: FormularioPacienteProps) {
  const { podeEditar } = props;
  const { copia, mudar, salvar, salvando } = useCopiaPaciente(props);
  // Builds one text field bound to a column of the copy, so a new field needs only a label and a
  // column name.
  const texto = (rotulo: string, coluna: string, tipo?: 'email') => (
    <CampoTexto rotulo={rotulo} tipo={tipo} valor={textoCampo(copia[coluna])} aoMudar={(v) => mudar(coluna, v)} desabilitado={!podeEditar} />
  );
  // `camposResponsavel` picks which columns of the copy are saved, so a field added here must also
  // be covered there.
  return (
    <QuadroFormulario podeEditar={podeEditar} salvando={salvando} rotuloSalvar="Salvar" onSalvar={() => void salvar(camposResponsavel, ROTULOS_OPERACAO.info, 'Atualizado')}>
      <div className="grid gap-3 sm:grid-cols-2">
        {texto('Nº Prontuário', 'prontuario_numero')}
        <div aria-hidden className="hidden sm:block" />
        {texto('Responsável (nome)', 'responsavel_nome')}
        {texto('CPF do responsável', 'responsavel_cpf')}
        {texto('Parentesco', 'parentesco')}
        {texto('E-mail do responsável', 'email_responsavel', 'email')}
      </div>
    </QuadroFormulario>
  );
}
