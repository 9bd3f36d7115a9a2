// "/pacientes/$id": one patient's header, status and actions, and the ten tabs of the patient's
// data, history, plans, notes, evaluations, benefits and access. What a role may change is decided
// here and handed to the tabs; the database refuses the rest on its own.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate } from '@tanstack/react-router';
import { ClipboardPlus, FileDown } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { formatarData } from '../../comum/datas';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { consultaPaciente } from '../../nucleo/consultas';
import type { PacienteComUnidade } from '../../nucleo/buscas';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { NovaAvaliacaoDialog } from '../../prontuario/avaliacoes/NovaAvaliacaoDialog';
import { HistoricoAtendimentosTab } from '../historico/HistoricoAtendimentosTab';
import { cn, inputClasses, Tabs, TabsContent, TabsList, TabsTrigger, Tooltip, TooltipContent, TooltipTrigger } from '../../ui';
import { PacienteTabsBar } from '../PacienteTabsBar';
import { pacienteTabs } from '../paciente-tabs';
import { RelatorioPacienteDialog } from '../RelatorioPacienteDialog';
import { AcessoProfissionaisTab } from './AcessoProfissionaisTab';
import { AlterarStatusPacienteDialog } from './AlterarStatusPacienteDialog';
import { BeneficiosTab } from './BeneficiosTab';
import { BotaoIcone } from './BotaoIcone';
import { DadosTab } from './DadosTab';
import { EnderecoTab } from './EnderecoTab';
import { ExcluirPacienteDialog } from './ExcluirPacienteDialog';
import { FuncionalTab } from './FuncionalTab';
import { ObservacoesTab } from './ObservacoesTab';
import { PtisTab } from './PtisTab';
import { ResponsavelTab } from './ResponsavelTab';
import { SaudeTab } from './SaudeTab';

/**
 * valor is both the tab's value in the address and its key in conteudo. rotulo labels the tab list
 * of wider screens and lista the select of narrow ones; they differ only for "acesso". A new entry
 * also needs its content under the same key, because the Record<string, ReactNode> type does not
 * report a missing one and the panel would be blank.
 */
export const ABAS_PACIENTE = [
  { valor: 'dados', rotulo: 'Dados', lista: 'Dados' },
  { valor: 'endereco', rotulo: 'Endereço', lista: 'Endereço' },
  { valor: 'info', rotulo: 'Resp./Compl.', lista: 'Resp./Compl.' },
  { valor: 'saude', rotulo: 'Saúde', lista: 'Saúde' },
  { valor: 'hist', rotulo: 'Prontuário', lista: 'Prontuário' },
  { valor: 'ptis', rotulo: 'PTIs', lista: 'PTIs' },
  { valor: 'obs', rotulo: 'Observações', lista: 'Observações' },
  { valor: 'funcional', rotulo: 'Funcional', lista: 'Funcional' },
  { valor: 'ben', rotulo: 'Benefícios', lista: 'Benefícios' },
  { valor: 'acesso', rotulo: 'Acesso', lista: 'Acesso de profissionais' },
] as const;

/** The tab the address asks for; any other value is kept, and shows no tab until one is picked. */
export function abaDoEndereco(busca: unknown): string {
  // The router parses search values, so tab may be a number or a boolean rather than text: ?tab=5
  // arrives as 5 and becomes "5".
  const tab = (busca as { tab?: unknown } | null)?.tab;
  return tab === undefined || tab === null ? 'dados' : String(tab);
}

/**
 * Any other stored value has no entry and is shown as a dash.
 */
const SEXOS: Record<string, string> = { M: 'Masculino', F: 'Feminino' };

/**
 * Text is returned as stored, without trimming. Zero is a real value and gives "0"; blank text,
 * null and other types give the dash.
 */
function valor(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : '—';
}

/**
 * Holds the chosen tab and picks what to show under the tabs bar. The bar is outside corpo, so the
 * user can still move to another patient while this one is loading, missing or in error.
 */
export function PacientePage({ id }: { id: string }) {
  const location = useLocation();
  // The address is read once, when the page mounts. Later picks change only this state, and
  // opening another patient starts afresh only if the page is remounted, for example by a key on
  // the id.
  const [aba, setAba] = useState(() => abaDoEndereco(location.search));
  const consulta = useQuery(consultaPaciente(id));

  // The order of the checks matters. An error replaces the page only when there is no data at all,
  // so a failed re-read keeps the patient and any typing on screen. A read that succeeds without a
  // row falls through to the not-found text.
  let corpo: ReactNode;
  if (consulta.isPending) corpo = <p className="text-sm text-muted-foreground">Carregando paciente...</p>;
  else if (consulta.isError && consulta.data === undefined) corpo = <p className="text-sm text-destructive">Erro ao carregar paciente: {mensagemDoErro(consulta.error)}</p>;
  else if (!consulta.data) corpo = <p className="text-sm text-muted-foreground">Paciente não encontrado ou sem permissão para visualizar.</p>;
  else corpo = <FichaPaciente paciente={consulta.data} aba={aba} onAba={setAba} />;

  return (
    <section className="mx-auto w-full max-w-[1400px] space-y-4 p-4">
      <PacienteTabsBar />
      {corpo}
    </section>
  );
}

/**
 * Rendered only with a loaded patient, so nothing below has to deal with a missing row. It works
 * out the permissions once and shares them between the header's buttons and most of the tabs.
 */
function FichaPaciente({ paciente, aba, onAba }: { paciente: PacienteComUnidade; aba: string; onAba(aba: string): void }) {
  const { role } = useAuth();
  const qc = useQueryClient();
  const navigate = useNavigate();
  const [relatorio, setRelatorio] = useState(false);
  const [avaliacao, setAvaliacao] = useState(false);
  const { id } = paciente;
  // Allows columns to be read by name as unknown, which is why each one is checked or converted
  // before it is shown.
  const p = paciente as PacienteComUnidade & Record<string, unknown>;
  // Kept apart from nome so the effect below can tell a stored name from the "Sem nome"
  // placeholder.
  const nomeReal = typeof p.nome_completo === 'string' && p.nome_completo !== '' ? p.nome_completo : null;
  const nome = nomeReal ?? 'Sem nome';
  // Editing excludes one role while deleting names the two that may. A role added later would thus
  // be able to edit by default, but not to delete.
  const podeEditar = role !== 'profissional';
  const podeExcluir = role === 'diretor' || role === 'fundacao';

  // Runs again when the stored name changes, so a rename that has been saved and read back is
  // passed on to the open tabs. A nameless patient is skipped.
  useEffect(() => {
    if (nomeReal) pacienteTabs.open(id, nomeReal);
  }, [id, nomeReal]);

  // Called after a save or a status change. The patient's own row and the list may both show what
  // changed, so both are marked stale; the tabs then receive the new row as a prop.
  const atualizar = useCallback(() => {
    void qc.invalidateQueries({ queryKey: ['paciente', id] });
    void qc.invalidateQueries({ queryKey: ['pacientes-lista'] });
  }, [qc, id]);

  // Refreshes only the list, since the page is about to leave a patient that no longer exists.
  const excluido = () => {
    void qc.invalidateQueries({ queryKey: ['pacientes-lista'] });
    void navigate({ to: '/pacientes' });
  };

  // A value that is not text is passed as null, and an empty result becomes the dash in the line
  // below.
  const nascimento = formatarData(typeof p.data_nascimento === 'string' ? p.data_nascimento : null);
  const identidade = [
    ['Prontuário', valor(p.prontuario_numero)],
    ['CNS', valor(p.cns)],
    ['CPF', valor(p.cpf)],
    ['Nasc.', nascimento || '—'],
  ];
  // The four form tabs take the same props. onSalvo makes the page read the row again, so the
  // header and the other forms follow what one of them saved.
  const formulario = { paciente: p, onSalvo: atualizar, podeEditar };
  // All elements are created at each render, but creating one does not mount it: each is handed to
  // its TabsContent, which decides whether to show it. The keys must match the valor of
  // ABAS_PACIENTE.
  const conteudo: Record<string, ReactNode> = {
    dados: <DadosTab {...formulario} />,
    endereco: <EnderecoTab {...formulario} />,
    info: <ResponsavelTab {...formulario} />,
    saude: <SaudeTab {...formulario} />,
    hist: <HistoricoAtendimentosTab pacienteId={id} role={role} />,
    ptis: <PtisTab pacienteId={id} />,
    obs: <ObservacoesTab pacienteId={id} podeEditar={podeEditar} />,
    funcional: <FuncionalTab pacienteId={id} nome={nome} podeExcluir />,
    ben: <BeneficiosTab pacienteId={id} podeEditar={podeEditar} />,
    acesso: <AcessoProfissionaisTab pacienteId={id} podeEditar={podeEditar} />,
  };
  // For an unknown value such as "xyz" the select falls back to its hidden placeholder, while Tabs
  // still gets "xyz" and matches no panel. Any pick replaces the value and ends this state.
  const conhecida = ABAS_PACIENTE.some((a) => a.valor === aba);

  // The capitals of the name are styling only; the stored spelling is what reaches the tabs and
  // dialogs. The report dialog is mounted only while open, so it starts from fresh state each
  // time, whereas the evaluation dialog stays mounted and follows its open prop. Creating an
  // evaluation navigates to it and passes this patient's id along as voltarPaciente.
  return (
    <>
      <header className="flex flex-wrap items-start gap-4 rounded-lg border bg-card p-4">
        <div aria-hidden className="flex size-12 shrink-0 items-center justify-center rounded-full bg-primary/10 text-lg font-semibold text-primary">
          {nome.charAt(0)}
        </div>
        <div className="min-w-0 flex-1 space-y-1">
          <h1 className="break-words text-xl font-semibold uppercase">{nome}</h1>
          <p className="text-sm text-muted-foreground" data-testid="identidade-paciente">
            {identidade.map(([rotulo, v], i) => (
              <span key={rotulo}>
                {i > 0 && ' · '}
                {rotulo} <span className="text-foreground">{v}</span>
              </span>
            ))}
          </p>
          <p className="text-sm text-muted-foreground">
            Unidade: <span className="text-foreground">{valor(paciente.unidade?.razao_social)}</span> · Sexo:{' '}
            <span className="text-foreground">{SEXOS[String(p.sexo)] ?? '—'}</span>
          </p>
        </div>
        <div className="flex w-full items-center gap-1.5 sm:w-auto">
          <Tooltip delayDuration={200}>
            <TooltipTrigger asChild>
              <span
                role="img"
                tabIndex={0}
                aria-label={p.ativo ? 'Paciente ativo' : 'Paciente inativo'}
                className={cn('mx-1 inline-block size-3 rounded-full', p.ativo ? 'bg-emerald-500' : 'bg-amber-500')}
              />
            </TooltipTrigger>
            <TooltipContent>{p.ativo ? 'Ativo' : 'Inativo'}</TooltipContent>
          </Tooltip>
          <BotaoIcone nome="Baixar relatório" dica="Relatório do paciente (PDF)" onClick={() => setRelatorio(true)}>
            <FileDown aria-hidden />
          </BotaoIcone>
          <BotaoIcone nome="Nova avaliação funcional" dica="Nova avaliação funcional" onClick={() => setAvaliacao(true)}>
            <ClipboardPlus aria-hidden />
          </BotaoIcone>
          {podeEditar && <AlterarStatusPacienteDialog pacienteId={id} ativo={p.ativo === true} onAlterado={atualizar} />}
          {podeExcluir && <ExcluirPacienteDialog pacienteId={id} onExcluido={excluido} />}
        </div>
      </header>

      <Tabs value={aba} onValueChange={onAba}>
        <select aria-label="Seção do paciente" className={cn(inputClasses, 'h-9 sm:hidden')} value={conhecida ? aba : ''} onChange={(e) => onAba(e.target.value)}>
          {!conhecida && (
            <option value="" disabled hidden>
              Escolha uma seção
            </option>
          )}
          {ABAS_PACIENTE.map((a) => (
            <option key={a.valor} value={a.valor}>
              {a.lista}
            </option>
          ))}
        </select>
        <TabsList className="hidden h-auto flex-wrap sm:inline-flex">
          {ABAS_PACIENTE.map((a) => (
            <TabsTrigger key={a.valor} value={a.valor}>
              {a.rotulo}
            </TabsTrigger>
          ))}
        </TabsList>
        {ABAS_PACIENTE.map((a) => (
          <TabsContent key={a.valor} value={a.valor}>
            {conteudo[a.valor]}
          </TabsContent>
        ))}
      </Tabs>

      {relatorio && <RelatorioPacienteDialog open onOpenChange={setRelatorio} pacienteId={id} pacienteNome={nome} />}
      <NovaAvaliacaoDialog
        open={avaliacao}
        onOpenChange={setAvaliacao}
        pacienteFixo={{ id, nome }}
        onCriada={(ficha) => void navigate({ to: '/avaliacoes', search: { ficha, voltarPaciente: id } })}
      />
    </>
  );
}
