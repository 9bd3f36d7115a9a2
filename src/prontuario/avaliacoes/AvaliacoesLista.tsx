// The evaluation forms the user reaches: filters, counters and one card per form.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Search, Stethoscope, Trash2, User, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { useDebouncedValue } from '../../comum/use-debounced-value';
import { dataDaFicha } from '../../pacientes/pagina/FuncionalTab';
import { executarAvaliacaoComFila } from '../../offline/escritas';
import { Badge, Button, Card, Input, Label, Spinner, selectNativoClasses, toast } from '../../ui';
import {
  FILTROS_VAZIOS,
  chipsAvaliacoes,
  consultaAvaliacoes,
  consultaOpcoesAvaliacoes,
  filtrarAvaliacoes,
  itensTotal,
  montarEscolhas,
  progressoMedio,
  type FiltrosAvaliacoes,
} from './lista-avaliacoes';
import { NovaAvaliacaoDialog } from './NovaAvaliacaoDialog';
import { SeletorFiltro } from './SeletorFiltro';

const SELECT = selectNativoClasses;

/**
 * Filtering happens in two places. The two dates go into the query and decide which rows are read;
 * the other filters work in the browser on the rows already here. The filtered rows then feed both
 * the counters and the cards, so the figures describe what is on screen and not the whole unit.
 * Opening a form is left to the parent through `onAbrir`.
 */
export function AvaliacoesLista({ onAbrir }: { onAbrir: (id: string) => void }) {
  const qc = useQueryClient();
  // One object holds every filter, which lets a chip reset its own key and "Limpar tudo" put the
  // empty set back in one step.
  const [f, setF] = useState<FiltrosAvaliacoes>(FILTROS_VAZIOS);
  const [nova, setNova] = useState(false);
  // The input and its chip follow each key; the cards follow this delayed copy. Typing "bia lista"
  // therefore leaves the old cards up until 300 ms after the last key.
  const buscaEstavel = useDebouncedValue(f.busca, 300);
  const lista = useQuery({ ...consultaAvaliacoes(f.de, f.ate), placeholderData: (anterior) => anterior });
  const opcoes = useQuery(consultaOpcoesAvaliacoes());
  // The memo keeps one and the same empty array while there is no data; a fresh `[]` at each
  // drawing would make the three memos below run again every time.
  const linhas = useMemo(() => lista.data?.rows ?? [], [lista.data]);
  // Names come from the server's choices and from the rows themselves, so people in the list are
  // passed on even while the choices are loading or have failed. Several forms can belong to one
  // professional, so the second list may repeat an id. It is built from all rows read, not the
  // filtered ones: picking one professional does not take the others out of the choices.
  const profissionais = useMemo(
    () => montarEscolhas(opcoes.data?.profissionais ?? [], linhas.map((l) => ({ id: l.profissional_id, nome: l.profissional_nome }))),
    [opcoes.data, linhas],
  );
  const pacientes = useMemo(() => montarEscolhas(opcoes.data?.pacientes ?? [], linhas.map((l) => ({ id: l.paciente_id, nome: l.paciente_nome }))), [opcoes.data, linhas]);
  // Takes the delayed search text beside the filters, whose own `busca` is already ahead of it
  // while the user types.
  const mostradas = useMemo(() => filtrarAvaliacoes(linhas, f, buscaEstavel), [linhas, f, buscaEstavel]);
  // Needs both choice lists to turn a chosen id into a name. The number of chips also picks the
  // message for an empty result: with one or more, the filters found nothing; with none, there is
  // no form yet.
  const chips = chipsAvaliacoes(f, profissionais, pacientes);
  // Merges into the latest state rather than the one this drawing saw, so two changes made in a
  // row both survive. Removing a chip passes the empty value of its key and leaves the other
  // filters alone.
  const mudar = (parcial: Partial<FiltrosAvaliacoes>) => setF((x) => ({ ...x, ...parcial }));

  // Handles its own failures with a toast, which is why the card's button can start it without
  // waiting for the result.
  async function excluir(id: string) {
    if (!window.confirm('Excluir esta ficha de avaliação?')) return;
    try {
      // Resolves in two cases, deleted now or kept in the queue for later, and `queued` tells them
      // apart. Any other failure throws and lands in the catch below.
      const r = await executarAvaliacaoComFila('avaliacao-excluir', { id });
      toast.success(r.queued ? 'Sem internet — exclusão será enviada ao reconectar' : 'Ficha excluída');
      // Matches by the start of the key, so every cached query under this name is marked stale and
      // those in use are read again. A queued deletion has not reached the server, so its card can
      // remain after the reread.
      void qc.invalidateQueries({ queryKey: ['avaliacoes-funcionais'] });
    } catch (e) {
      toast.error('Não foi possível excluir', { description: mensagemDoErro(e) });
    }
  }

  // The list area tests for data first: rows already loaded stay on screen when a later read
  // fails, and spinner or error appear only with nothing to show. On a card, the open and delete
  // buttons sit side by side, not one inside the other, so a click on delete does not also open
  // the form. The progress bar's width is held between 0 and 100, so 130 would draw a full bar,
  // while the text beside it prints the number as it came.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4">
      <header className="flex items-start gap-3">
        <div className="flex-1">
          <h1 className="text-xl font-semibold">Avaliação e Reavaliação Funcional</h1>
          <p className="text-sm text-muted-foreground">
            {lista.data?.podeVerTodos ? 'Fichas de todos os profissionais da unidade — visualizar, editar e imprimir.' : 'Suas fichas dos pacientes vinculados a você.'}
          </p>
        </div>
        <Button type="button" onClick={() => setNova(true)} aria-label="Nova avaliação">
          <Plus aria-hidden /> <span className="hidden sm:inline">Nova avaliação</span>
          <span className="sm:hidden">Nova</span>
        </Button>
      </header>
      <NovaAvaliacaoDialog
        open={nova}
        onOpenChange={setNova}
        onCriada={(id) => {
          // Marks the list stale before leaving it, so the new form is there on return. The reread
          // is not awaited, and the form opens without delay.
          void qc.invalidateQueries({ queryKey: ['avaliacoes-funcionais'] });
          // The new form opens by the same path as a click on its card.
          onAbrir(id);
        }}
      />

      <Card className="space-y-3 p-4">
        <div className="relative">
          <Search aria-hidden className="absolute left-2 top-2.5 size-4 text-muted-foreground" />
          <Input className="pl-8" aria-label="Buscar" placeholder="Buscar por paciente ou profissional..." value={f.busca} onChange={(e) => mudar({ busca: e.target.value })} />
        </div>
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          <select aria-label="Tipo" className={SELECT} value={f.tipo} onChange={(e) => mudar({ tipo: e.target.value })}>
            <option value="todos">Todos os tipos</option>
            <option value="inicial">Avaliação inicial</option>
            <option value="reavaliacao">Reavaliação</option>
          </select>
          <select aria-label="Status" className={SELECT} value={f.status} onChange={(e) => mudar({ status: e.target.value })}>
            <option value="todos">Todos os status</option>
            <option value="rascunho">Rascunho</option>
            <option value="concluida">Concluída</option>
          </select>
          <SeletorFiltro
            label="Profissional"
            icon={<Stethoscope aria-hidden className="size-4" />}
            placeholder="Todos os profissionais"
            searchPlaceholder="Buscar profissional..."
            value={f.profissional}
            options={profissionais}
            onChange={(profissional) => mudar({ profissional })}
          />
          <SeletorFiltro
            label="Paciente"
            icon={<User aria-hidden className="size-4" />}
            placeholder="Todos os pacientes"
            searchPlaceholder="Buscar paciente..."
            value={f.paciente}
            options={pacientes}
            onChange={(paciente) => mudar({ paciente })}
          />
          <div className="grid grid-cols-2 gap-2 lg:col-span-2">
            <Label className="flex flex-col gap-1 text-xs">
              De
              <Input type="date" value={f.de} onChange={(e) => mudar({ de: e.target.value })} />
            </Label>
            <Label className="flex flex-col gap-1 text-xs">
              Até
              <Input type="date" value={f.ate} onChange={(e) => mudar({ ate: e.target.value })} />
            </Label>
          </div>
        </div>
        {chips.length > 0 && (
          <div className="flex flex-wrap items-center gap-2 text-sm" aria-label="Filtros ativos">
            <span className="text-muted-foreground">Filtros ativos</span>
            {chips.map((c) => (
              <Badge key={c.chave} variant="secondary" className="gap-1">
                {c.texto}
                <button type="button" aria-label={`Remover filtro ${c.texto}`} onClick={() => mudar({ [c.chave]: FILTROS_VAZIOS[c.chave] })}>
                  <X aria-hidden className="size-3" />
                </button>
              </Badge>
            ))}
            <Button type="button" size="sm" variant="ghost" onClick={() => setF(FILTROS_VAZIOS)}>
              Limpar tudo
            </Button>
          </div>
        )}
      </Card>

      <div className="grid grid-cols-3 gap-3" aria-label="Contadores">
        {[
          ['Fichas', String(mostradas.length)],
          ['Concluídas', String(mostradas.filter((l) => l.status === 'concluida').length)],
          ['Progresso médio', progressoMedio(mostradas)],
        ].map(([rotulo, valor]) => (
          <Card key={rotulo} className="p-3">
            <p className="text-xs uppercase text-muted-foreground">{rotulo}</p>
            <p className="text-2xl font-semibold tabular-nums">{valor}</p>
          </Card>
        ))}
      </div>

      {!lista.data && lista.isPending ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner /> Carregando fichas...
        </p>
      ) : !lista.data && lista.isError ? (
        // A list that could not be read is not an empty one: saying "none yet" would invite new forms.
        <p role="alert" className="py-8 text-center text-sm text-destructive">
          Não foi possível carregar as fichas. {mensagemDoErro(lista.error)}
        </p>
      ) : mostradas.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">
          {chips.length > 0 ? 'Nenhuma ficha encontrada com estes filtros.' : 'Nenhuma ficha de avaliação ainda. Clique em "Nova avaliação" para começar.'}
        </p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
          {mostradas.map((l) => (
            <li key={l.id}>
              <Card className="space-y-2 p-4" aria-label={`Ficha de ${l.paciente_nome}`}>
                <div className="flex items-start gap-2">
                  <button type="button" className="min-w-0 flex-1 text-left" onClick={() => onAbrir(l.id)}>
                    <p className="truncate font-medium">{l.paciente_nome}</p>
                    <p className="truncate text-sm text-muted-foreground">
                      {l.profissional_nome}
                      {l.especialidade ? ` · ${l.especialidade}` : ''}
                    </p>
                  </button>
                  <Button type="button" size="icon" variant="ghost" aria-label="Excluir ficha" onClick={() => void excluir(l.id)}>
                    <Trash2 aria-hidden className="size-4" />
                  </Button>
                </div>
                <div className="flex flex-wrap items-center gap-2 text-xs">
                  <Badge variant="outline">{l.tipo === 'reavaliacao' ? 'Reavaliação' : 'Inicial'}</Badge>
                  <Badge variant={l.status === 'concluida' ? 'default' : 'secondary'}>{l.status === 'concluida' ? 'Concluída' : 'Rascunho'}</Badge>
                  <span className="ml-auto text-muted-foreground">{dataDaFicha(l.data_avaliacao)}</span>
                </div>
                <div className="space-y-1 text-xs">
                  <div className="flex justify-between">
                    <span>Progresso</span>
                    <span className="font-medium">{l.progresso}%</span>
                  </div>
                  <div className="h-2 overflow-hidden rounded bg-muted" role="progressbar" aria-valuenow={l.progresso} aria-valuemin={0} aria-valuemax={100}>
                    <div className="h-full bg-primary" style={{ width: `${Math.max(0, Math.min(100, l.progresso))}%` }} />
                  </div>
                  <p className="text-muted-foreground">
                    {l.itens_preenchidos} de {itensTotal(l)} itens
                  </p>
                </div>
              </Card>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
