// "Dados": identity, contacts, BPA fields and address of the patient, with the BPA warning.
import { AlertTriangle } from 'lucide-react';
import { useId } from 'react';
import { Label } from '../../ui';
import { CampoSelect } from '../CampoSelect';
import { CampoTexto } from '../CampoTexto';
import { formatarCep } from '../cep';
import { camposDados, dicaCns, faltantesBpa, mesDoCampo, RACAS_COR_FORMULARIO, ROTULOS_OPERACAO, soDigitos, textoCampo } from '../dados-paciente';
import { NacionalidadeSelect } from '../NacionalidadeSelect';
import { IndicadorCep, QuadroFormulario, useCepNoFormulario, useCopiaPaciente, type FormularioPacienteProps } from './formulario';

/**
 * Edits the main record of a patient on a local copy, which is written only when the form is
 * saved. The form hook supplies the copy, the setter for one column and the save function, and the
 * postal code hook works on the same copy through setCopia. The fields read their column from the
 * copy and write back to it, some through a filter. The list below holds the race values that the
 * select can show.
 */
const RACAS = RACAS_COR_FORMULARIO.map((r) => r.valor as string);

export function DadosTab(props: FormularioPacienteProps) {
  const { podeEditar } = props;
  // The fields work on copia and not on props.paciente, so typing changes nothing outside this
  // form until salvar runs with camposDados, the set of fields that belongs to this tab.
  const { copia, setCopia, mudar, salvar, salvando } = useCopiaPaciente(props);
  // Takes the setter of the copy, since a postal code can change several address fields at once.
  // The last argument is true here and false in the address tab, which has no field for the IBGE
  // code.
  const { mudarCep, buscando } = useCepNoFormulario(setCopia, props.paciente.cep, true);
  const idNacionalidade = useId();
  // Worked out from the copy at each render, so the warning follows the typing and can disappear
  // before anything is saved. It only informs and does not hold back the save button.
  const faltam = faltantesBpa(copia);
  const off = !podeEditar;
  // Ties a text field to one column for both reading and writing. The extras are spread last, so
  // they can add a filter or a hint and can also override the props set here. Fields whose shown
  // value differs from the stored text, such as the postal code and the month, are written out in
  // full instead.
  const texto = (rotulo: string, coluna: string, extra: Partial<Parameters<typeof CampoTexto>[0]> = {}) => (
    <CampoTexto rotulo={rotulo} valor={textoCampo(copia[coluna])} aoMudar={(v) => mudar(coluna, v)} desabilitado={off} {...extra} />
  );
  const cns = textoCampo(copia.cns);
  // The select gets an empty value, and so shows its placeholder, when the stored race is not
  // among the form's options. The copy keeps the stored value until the user picks another.
  const raca = textoCampo(copia.raca_cor);

  return (
    <QuadroFormulario podeEditar={podeEditar} salvando={salvando} rotuloSalvar="Salvar alterações" onSalvar={() => void salvar(camposDados, ROTULOS_OPERACAO.dados, 'Atualizado')}>
      {faltam.length > 0 && (
        <div role="alert" className="flex items-start gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200">
          <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
          <p>
            <strong>Campos obrigatórios faltando para o BPA:</strong> {faltam.join(' · ')}
          </p>
        </div>
      )}
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {texto('Nome completo', 'nome_completo', { className: 'sm:col-span-2' })}
        {texto('CPF', 'cpf', { inputMode: 'numeric' })}
        {texto('CNS', 'cns', {
          inputMode: 'numeric',
          // Keeps the input to 15 digits. The hint below appears from the first digit and turns
          // green at exactly 15, so 14 digits still show it in grey.
          filtro: (v) => soDigitos(v, 15),
          children: cns.length > 0 && <p className={cns.length === 15 ? 'text-xs text-emerald-700 dark:text-emerald-400' : 'text-xs text-muted-foreground'}>{dicaCns(cns)}</p>,
        })}
        {texto('Celular', 'telefone_celular', { tipo: 'tel' })}
        {texto('Telefone', 'telefone', { tipo: 'tel' })}
        {texto('Telefone secundário', 'telefone_secundario', { tipo: 'tel' })}
        {texto('E-mail', 'email', { tipo: 'email' })}
        {texto('Nome da mãe', 'nome_mae')}
        <CampoSelect
          rotulo="Raça/Cor *"
          valor={RACAS.includes(raca) ? raca : ''}
          aoMudar={(v) => mudar('raca_cor', v)}
          opcoes={RACAS_COR_FORMULARIO}
          placeholder="Selecione"
          desabilitado={off}
        />
        <div className="space-y-1.5">
          <Label htmlFor={idNacionalidade}>Nacionalidade *</Label>
          <NacionalidadeSelect id={idNacionalidade} value={textoCampo(copia.nacionalidade) || '010'} onChange={(v) => mudar('nacionalidade', v)} disabled={off} />
        </div>
        <div className="relative">
          <CampoTexto rotulo="CEP" valor={formatarCep(textoCampo(copia.cep))} aoMudar={mudarCep} placeholder="00000-000" inputMode="numeric" maxLength={9} desabilitado={off} />
          <IndicadorCep buscando={buscando} />
        </div>
        {texto('Logradouro', 'logradouro', { className: 'sm:col-span-2' })}
        {texto('Nº', 'numero')}
        {texto('Bairro', 'bairro')}
        {texto('Município', 'municipio_nome')}
        {texto('UF', 'uf', { filtro: (v) => v.toUpperCase().slice(0, 2), maxLength: 2 })}
        {texto('IBGE (município)', 'municipio_ibge', { inputMode: 'numeric', filtro: (v) => soDigitos(v, 7) })}
        <CampoTexto
          rotulo="Paciente vinculado à clínica desde"
          tipo="month"
          valor={mesDoCampo(copia.data_inicio_tratamento)}
          aoMudar={(v) => mudar('data_inicio_tratamento', v)}
          desabilitado={off}
        />
      </div>
    </QuadroFormulario>
  );
}
