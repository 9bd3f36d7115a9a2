// The "Funcionário" tab of the employee dialog: the professional's record, saved straight into
// its table. The account's name and e-mail are the server's and are only shown.
import { useState, type FormEvent, type ReactNode } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Button,
  Checkbox,
  DialogFooter,
  EntradaDecimal,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
} from '../../ui';
import { CboSelect } from '../catalogos/CboSelect';
import { BuscaCnesProfissional } from './BuscaCnesProfissional';
import { Campo, Secao } from './campos';
import {
  aplicarCargo,
  aplicarCnes,
  apenasDigitos,
  CONSELHOS,
  exigeDadosProfissionais,
  formularioDoRegistro,
  linhaDaEdicao,
  podeSalvarEdicao,
  recusaEdicao,
  ufDigitada,
  type FormularioEdicao,
  type RegistroProfissional,
} from './formulario-funcionario';
import { carregarCargosSelect, salvarRegistro } from './leituras';
import { useSupervisores } from './use-supervisores';

/**
 * Columns edited as typed, without a mask or a list of choices. CPF, CNS and the UF fields are
 * left out because their input passes through a digit or UF helper first.
 */
type ColunaTextoLivre =
  | 'rg'
  | 'rg_orgao'
  | 'pis'
  | 'conselho_numero'
  | 'especialidade'
  | 'formacao'
  | 'escolaridade'
  | 'departamento'
  | 'equipe'
  | 'motivo_desligamento'
  | 'tipo_servico'
  | 'cnpj_atendimento'
  | 'nacionalidade'
  | 'naturalidade'
  | 'nome_pai'
  | 'nome_mae';

/**
 * The record passed in stays the baseline for the whole edit, and f holds the draft. Fields change
 * only the draft; the table is written when the form is submitted.
 */
export function EdicaoFuncionarioForm({ registro, aberto, onClose }: { registro: RegistroProfissional; aberto: boolean; onClose: () => void }) {
  const { unidadeId } = useAuth();
  // The initializer runs on the first render only. A new record passed to a form that is still
  // mounted does not replace the draft, so switching employees needs a fresh mount.
  const [f, setF] = useState<FormularioEdicao>(() => formularioDoRegistro(registro));
  // Merges into the latest state and not into the f of this render, so two changes made before the
  // next render are both kept.
  const mudar = (parcial: Partial<FormularioEdicao>) => setF((atual) => ({ ...atual, ...parcial }));
  // Read from the stored record and not from the draft, so the required marks and the CBO field do
  // not come and go while the user types.
  const obrigatorio = exigeDadosProfissionais(registro);

  // Fetched only while the dialog is open. The session's unit is part of the key, so positions
  // cached for one unit are not shown after switching to another.
  const { data: cargos = [] } = useQuery({ queryKey: ['cargos-select', unidadeId], queryFn: carregarCargosSelect, enabled: aberto });
  // Narrows to the unit of the record, which need not be the session's. A record of unit U sees
  // only the positions of U; a record without a unit sees all that were loaded.
  const cargosDaUnidade = cargos.filter((c) => !registro.unidade_id || c.unidade_id === registro.unidade_id);
  const { data: supervisores = [] } = useSupervisores(registro.unidade_id, aberto);
  // A trainee cannot be chosen as their own supervisor.
  const outrosSupervisores = supervisores.filter((s) => s.id !== registro.id);

  const salvar = useMutation({
    mutationFn: async () => {
      // A refusal is thrown before anything is written, and its text becomes the description of
      // the error toast.
      const recusa = recusaEdicao(f);
      if (recusa) throw new Error(recusa);
      // Passes the edited row together with the row that the untouched record would give. Both go
      // through the same conversion, so a difference between them comes from an edit and not from
      // the way the form represents a value.
      await salvarRegistro(registro, linhaDaEdicao(f), linhaDaEdicao(formularioDoRegistro(registro)));
    },
    // The dialog closes only on success. After an error it stays open with the draft intact.
    onSuccess: () => {
      toast.success('Funcionário atualizado');
      onClose();
    },
    onError: (e) => toast.error('Erro', { description: e.message }),
  });

  // Prevents the browser's own submit, which would reload the page. The condition is the same one
  // that disables the button, tested again at submit time, so a save in progress is not started
  // twice.
  function enviar(e: FormEvent<HTMLFormElement>) {
    e.preventDefault();
    if (podeSalvarEdicao(f, registro, salvar.isPending)) salvar.mutate();
  }

  // Draws a field for one free-text column. Null is shown as an empty string because a controlled
  // input needs a string; once edited and emptied, the draft holds an empty string instead of
  // null. The computed key lets one handler serve every column of the type.
  const texto = (coluna: ColunaTextoLivre, rotulo: string, extra: { className?: string } = {}): ReactNode => (
    <Campo rotulo={rotulo} className={extra.className}>
      {(id) => <Input id={id} value={f[coluna] ?? ''} onChange={(e) => mudar({ [coluna]: e.target.value })} />}
    </Campo>
  );
  // A date input works with text in the form 2024-03-05, or an empty string when cleared, so the
  // draft keeps dates as strings and no time zone conversion takes place here.
  const data = (coluna: 'data_nascimento' | 'data_admissao' | 'data_demissao', rotulo: string): ReactNode => (
    <Campo rotulo={rotulo}>{(id) => <Input id={id} type="date" value={f[coluna] ?? ''} onChange={(e) => mudar({ [coluna]: e.target.value })} />}</Campo>
  );
  // Anything but a plain true counts as unchecked, so the draft receives only booleans even if the
  // box reports a third state.
  const caixa = (marcada: boolean, aoMudar: (v: boolean) => void, rotulo: string): ReactNode => (
    <Label className="font-normal">
      <Checkbox checked={marcada} onCheckedChange={(v) => aoMudar(v === true)} />
      {rotulo}
    </Label>
  );

  // Null becomes an empty string so that the length checks below work on a record without these
  // numbers: an empty CNS has length 0 and is flagged like one of 14 digits.
  const cns = f.cns ?? '';
  const cbo = f.cbo ?? '';
  // An unset value means not a trainee, while the boxes for SUS and active status show an unset
  // value as checked. These defaults affect only the display and are not written to the draft.
  // Unticking this box hides the supervisor field but leaves the chosen supervisor in the draft.
  const estagiario = f.is_estagiario ?? false;

  return (
    <form className="space-y-4" onSubmit={enviar}>
      <Secao titulo="Identificação">
        <Campo rotulo="Nome completo">{(id) => <Input id={id} readOnly value={registro.profile?.nome_completo ?? ''} />}</Campo>
        <Campo rotulo="Email (login)">{(id) => <Input id={id} readOnly value={registro.profile?.email ?? ''} />}</Campo>
        <Campo rotulo="Sexo">
          {(id) => (
            <Select value={f.sexo === 'M' || f.sexo === 'F' ? f.sexo : ''} onValueChange={(v) => mudar({ sexo: v })}>
              <SelectTrigger id={id}>
                <SelectValue placeholder="—" />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="M">Masculino</SelectItem>
                <SelectItem value="F">Feminino</SelectItem>
              </SelectContent>
            </Select>
          )}
        </Campo>
        {data('data_nascimento', 'Data de nascimento')}
        {texto('nacionalidade', 'Nacionalidade')}
        {texto('naturalidade', 'Naturalidade')}
        {texto('escolaridade', 'Escolaridade')}
        {texto('nome_pai', 'Nome do pai')}
        {texto('nome_mae', 'Nome da mãe')}
      </Secao>

      <Secao titulo="Documentos">
        <Campo rotulo="CPF">
          {(id) => (
            <div className="flex gap-2">
              <Input id={id} inputMode="numeric" value={f.cpf ?? ''} onChange={(e) => mudar({ cpf: apenasDigitos(e.target.value, 11) })} />
              <BuscaCnesProfissional cpf={f.cpf ?? ''} cns={cns} onEncontrado={(p) => setF((atual) => aplicarCnes(atual, p))} />
            </div>
          )}
        </Campo>
        <Campo
          rotulo="CNS (CNES)"
          obrigatorio={obrigatorio}
          dica={obrigatorio ? 'Obrigatório — 15 dígitos do Cartão Nacional de Saúde.' : undefined}
          erro={cns.length !== 15}
        >
          {(id) => (
            <Input id={id} inputMode="numeric" required={obrigatorio} value={cns} onChange={(e) => mudar({ cns: apenasDigitos(e.target.value, 15) })} />
          )}
        </Campo>
        {obrigatorio && (
          <Campo
            rotulo="CBO"
            obrigatorio
            dica="Obrigatório — busque pelo nome da ocupação ou digite o código de 6 dígitos."
            erro={cbo.length !== 6}
            className="sm:col-span-2"
          >
            {() => <CboSelect value={cbo} onChange={(codigo) => mudar({ cbo: codigo })} required />}
          </Campo>
        )}
        {texto('pis', 'PIS')}
        {texto('rg', 'RG')}
        {texto('rg_orgao', 'Órgão emissor')}
        <Campo rotulo="UF RG">{(id) => <Input id={id} value={f.rg_uf ?? ''} onChange={(e) => mudar({ rg_uf: ufDigitada(e.target.value) })} />}</Campo>
      </Secao>

      <Secao titulo="Conselho de Classe">
        <Campo rotulo="Tipo">
          {(id) => (
            <Select value={f.conselho_tipo ?? ''} onValueChange={(v) => mudar({ conselho_tipo: v })}>
              <SelectTrigger id={id}>
                <SelectValue placeholder="—" />
              </SelectTrigger>
              <SelectContent>
                {CONSELHOS.map((c) => (
                  <SelectItem key={c} value={c}>
                    {c}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        </Campo>
        {texto('conselho_numero', 'Número')}
        <Campo rotulo="UF">
          {(id) => <Input id={id} value={f.conselho_uf ?? ''} onChange={(e) => mudar({ conselho_uf: ufDigitada(e.target.value) })} />}
        </Campo>
      </Secao>

      <Secao titulo="Vínculo">
        <Campo rotulo="Cargo / Setor" className="sm:col-span-2">
          {(id) => (
            <Select
              value={f.cargo_id ?? ''}
              onValueChange={(v) => {
                // The select yields only an id, while aplicarCargo needs the whole position, so it
                // is looked up in the same filtered list that feeds the options. An id that is not
                // in the list leaves the draft as it was.
                const cargo = cargosDaUnidade.find((c) => c.id === v);
                if (cargo) setF((atual) => aplicarCargo(atual, cargo));
              }}
            >
              <SelectTrigger id={id}>
                <SelectValue placeholder="—" />
              </SelectTrigger>
              <SelectContent>
                {cargosDaUnidade.map((c) => (
                  <SelectItem key={c.id} value={c.id}>
                    {c.cbo ? `${c.nome} (${c.cbo})` : c.nome}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        </Campo>
        {texto('departamento', 'Departamento')}
        {texto('equipe', 'Equipe')}
        {texto('especialidade', 'Especialidade')}
        {texto('formacao', 'Formação')}
        <Campo rotulo="Carga horária (h/sem)">
          {(id) => (
            // Text with the decimal keyboard: the browser's number box drops a typed comma ("12,5" gave 125).
            <EntradaDecimal id={id} valor={f.carga_horaria ?? ''} aoMudar={(t) => mudar({ carga_horaria: t })} />
          )}
        </Campo>
        {data('data_admissao', 'Data de admissão')}
        {data('data_demissao', 'Data de demissão')}
        {texto('motivo_desligamento', 'Motivo do desligamento', { className: 'sm:col-span-2' })}
      </Secao>

      <Secao titulo="Atendimento SUS">
        <div className="sm:col-span-2">{caixa(f.atende_sus ?? true, (v) => mudar({ atende_sus: v }), 'Atende SUS')}</div>
        {texto('tipo_servico', 'Tipo de serviço')}
        {texto('cnpj_atendimento', 'CNPJ atendimento')}
      </Secao>

      <Secao titulo="Status">
        <div className="space-y-3 sm:col-span-2">
          {caixa(f.ativo ?? true, (v) => mudar({ ativo: v }), 'Funcionário ativo')}
          {caixa(estagiario, (v) => mudar({ is_estagiario: v }), 'Estagiário (atendimentos exigem validação de supervisor)')}
        </div>
        {estagiario && (
          <Campo rotulo="Supervisor responsável" obrigatorio className="sm:col-span-2">
            {(id) => (
              <Select value={f.supervisor_id ?? ''} onValueChange={(v) => mudar({ supervisor_id: v })}>
                <SelectTrigger id={id}>
                  <SelectValue placeholder="Selecione o supervisor" />
                </SelectTrigger>
                <SelectContent>
                  {outrosSupervisores.map((s) => (
                    <SelectItem key={s.id} value={s.id}>
                      {s.nome}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            )}
          </Campo>
        )}
      </Secao>

      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={!podeSalvarEdicao(f, registro, salvar.isPending)}>
          {salvar.isPending ? 'Salvando...' : 'Salvar Alterações'}
        </Button>
      </DialogFooter>
    </form>
  );
}
