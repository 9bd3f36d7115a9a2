// "/cadastros/setores": the sectors of each unit, with their questionnaire and extra PTI fields.
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Trash2 } from 'lucide-react';
import { useAuth } from '../../nucleo/sessao/use-auth';
import {
  Badge,
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  ConfirmDialog,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
  TextoVazio,
} from '../../ui';
import { EditarSetorSheet } from './EditarSetorSheet';
import { carregarSetores, carregarUnidadesMin, excluirSetor, nomeUnidade, type Setor } from './leituras';
import { NovoSetorDialog } from './NovoSetorDialog';

/**
 * Stands for "no unit chosen" in the filter, which needs a string value where the state holds
 * null. It is also the value of the "Carregando…" option, so the two match while the units load.
 */
const TODAS = '__todas__';
/**
 * Used while the sectors have not arrived; one shared constant keeps the same reference between
 * renders.
 */
const SEM_SETORES: Setor[] = [];

/**
 * Recognizes the database's complaint about a row still referred to elsewhere, ignoring case. For
 * example, a text containing "violates foreign key constraint" becomes the sentence about use,
 * while `MENSAGEM_SETOR_NAO_EXCLUIDO` matches none of the fragments and passes through unchanged.
 */
export function mensagemFalhaExclusao(mensagem: string): string {
  return /foreign key|violates|referenced/i.test(mensagem)
    ? 'Este setor está em uso em prontuários ou cadastros e não pode ser excluído.'
    : mensagem;
}

/**
 * Holds the state for the list and its three overlays: creating, editing and confirming a
 * deletion. The sectors are loaded once under a single key and filtered in memory, so changing the
 * unit filter sends no new request.
 */
export function SetoresPage() {
  const { role, unidadeId } = useAuth();
  // Follows the role being viewed. A foundation user viewing a unit as its director counts as a
  // director here, without the unit filter and without rights over other units.
  const ehFundacao = role === 'fundacao';
  const queryClient = useQueryClient();

  // Only the foundation needs the names of units. For other roles the query never runs and
  // `listaUnidades` stays empty.
  const unidades = useQuery({ queryKey: ['unidades-min'], queryFn: carregarUnidadesMin, enabled: ehFundacao });
  const setores = useQuery({ queryKey: ['setores'], queryFn: carregarSetores });
  const listaUnidades = unidades.data ?? [];

  // Starts on all units and moves to the first unit as soon as the list has one.
  const [filtroEscolhido, setFiltroEscolhido] = useState<string | null>(null);
  // Computed on each render instead of being copied into state, so no effect is needed when the
  // units arrive. A user's choice wins; otherwise it is the first unit in the order of
  // `carregarUnidadesMin`, or null while there is none.
  const filtro = filtroEscolhido ?? listaUnidades[0]?.id ?? null;
  const [criando, setCriando] = useState(false);
  const [editando, setEditando] = useState<Setor | null>(null);
  // Kept after the question closes, so its title does not change while it fades out.
  const [excluindo, setExcluindo] = useState<Setor | null>(null);
  // Whether the question is open is kept apart from the sector it is about, so closing it does not
  // clear the name in its title.
  const [perguntando, setPerguntando] = useState(false);

  const todos = setores.data ?? SEM_SETORES;
  // Other roles see whatever the server returned, even sectors of other units; `editavel` then
  // decides which of those rows can be opened.
  const mostrados = ehFundacao && filtro ? todos.filter((s) => s.unidade_id === filtro) : todos;
  const nomes = new Map(listaUnidades.map((u) => [u.id, nomeUnidade(u)]));
  // Decides only what the page offers; the server applies its own rules to each write. A director
  // whose unit is null can edit nothing, because a sector's `unidade_id` is always a string.
  const editavel = (s: Setor) => ehFundacao || (role === 'diretor' && s.unidade_id === unidadeId);

  const destino = !ehFundacao
    ? null
    : filtro
      ? `Será cadastrado na unidade: ${nomes.get(filtro) ?? ''}`
      : `Será cadastrado em todas as ${listaUnidades.length} unidades.`;

  // Works out the unit a new sector goes to: the filter for the foundation, the session's unit for
  // others. With no destination it throws, and the message is written for the user to read, so
  // keep it in plain Portuguese.
  function unidadeDestino(): string {
    if (ehFundacao && !filtro) throw new Error('Nenhuma unidade disponível');
    const alvo = ehFundacao ? filtro : unidadeId;
    if (!alvo) throw new Error('Sem unidade vinculada');
    return alvo;
  }

  async function confirmarExclusao(setor: Setor) {
    try {
      await excluirSetor(setor.id);
    } catch (e) {
      toast.error('Não foi possível excluir', { description: mensagemFalhaExclusao(e instanceof Error ? e.message : String(e)) });
      // Rethrown so the promise handed to `ConfirmDialog` rejects; swallowing the error here would
      // make a refused deletion look finished, and the success notice below would follow.
      throw e;
    }
    toast.success('Setor excluído');
    // Awaited, so the promise settles only after the list on screen has been fetched again. The
    // key must stay the same as the one of the sectors query.
    await queryClient.invalidateQueries({ queryKey: ['setores'] });
  }

  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Setores</h1>
          <p className="mt-1 text-sm text-muted-foreground">Setores/departamentos da unidade (Fisioterapia, Psicologia, etc.).</p>
        </div>
        <Button onClick={() => setCriando(true)}>
          <Plus aria-hidden />
          Novo setor
        </Button>
      </div>
      {ehFundacao && (
        <Select value={filtro ?? TODAS} onValueChange={setFiltroEscolhido}>
          <SelectTrigger className="sm:max-w-sm" aria-label="Filtrar por unidade">
            <SelectValue placeholder="Filtrar por unidade" />
          </SelectTrigger>
          <SelectContent>
            {listaUnidades.length === 0 ? (
              <SelectItem value={TODAS}>Carregando…</SelectItem>
            ) : (
              listaUnidades.map((u) => (
                <SelectItem key={u.id} value={u.id}>
                  {nomeUnidade(u)}
                </SelectItem>
              ))
            )}
          </SelectContent>
        </Select>
      )}
      <Card>
        <CardHeader>
          <CardTitle>{ehFundacao && !filtro ? `Lista (${mostrados.length} em todas as unidades)` : `Lista (${mostrados.length})`}</CardTitle>
        </CardHeader>
        <CardContent>
          {setores.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : mostrados.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhum setor cadastrado.</TextoVazio>
          ) : (
            <ul className="divide-y rounded-md border">
              {mostrados.map((s) => (
                <LinhaSetor
                  key={s.id}
                  setor={s}
                  unidade={ehFundacao ? (nomes.get(s.unidade_id) ?? s.unidade_id) : null}
                  editavel={editavel(s)}
                  aoAbrir={() => setEditando(s)}
                  aoExcluir={() => {
                    // The sector is set together with the open flag, because the question's title
                    // and its confirm action both read it.
                    setExcluindo(s);
                    setPerguntando(true);
                  }}
                />
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
      <NovoSetorDialog open={criando} onOpenChange={setCriando} destino={destino} unidadeDestino={unidadeDestino} />
      <EditarSetorSheet setor={editando} onClose={() => setEditando(null)} />
      <ConfirmDialog
        open={perguntando}
        onOpenChange={setPerguntando}
        title={`Excluir setor "${excluindo?.nome ?? ''}"?`}
        description="Esta ação não pode ser desfeita. Se o setor estiver vinculado a prontuários, pacientes ou profissionais, a exclusão será bloqueada."
        confirmLabel="Excluir"
        cancelLabel="Cancelar"
        destructive
        onConfirm={() => (excluindo ? confirmarExclusao(excluindo) : undefined)}
      />
    </div>
  );
}

interface LinhaSetorProps {
  setor: Setor;
  /**
   * Null leaves the unit's line out, as happens for roles other than the foundation.
   */
  unidade: string | null;
  editavel: boolean;
  aoAbrir: () => void;
  aoExcluir: () => void;
}

/**
 * Draws the same content inside a button when the sector can be edited and inside a plain block
 * when it cannot. The delete button sits beside that button and not within it, since HTML does not
 * allow nested buttons. The label on the list item is how tests and screen readers find the row.
 */
function LinhaSetor({ setor, unidade, editavel, aoAbrir, aoExcluir }: LinhaSetorProps) {
  const conteudo = (
    <>
      <span className="min-w-0 flex-1">
        <span className="block font-medium">{setor.nome}</span>
        {setor.descricao && <span className="block text-muted-foreground">{setor.descricao}</span>}
        {unidade && <span className="block text-xs text-muted-foreground">{unidade}</span>}
      </span>
      {setor.anamnese_template != null && <Badge variant="secondary">Anamnese própria</Badge>}
      {Array.isArray(setor.pti_campos_extras) && setor.pti_campos_extras.length > 0 && <Badge variant="secondary">PTI próprio</Badge>}
      <Badge variant={setor.ativo ? 'success' : 'outline'}>{setor.ativo ? 'Ativo' : 'Inativo'}</Badge>
    </>
  );
  return (
    <li aria-label={setor.nome} className="flex items-center gap-2 px-3 py-2 text-sm">
      {editavel ? (
        <button
          type="button"
          onClick={aoAbrir}
          className="flex min-w-0 flex-1 cursor-pointer items-center gap-2 rounded-sm text-left outline-none hover:bg-accent/50 focus-visible:ring-2 focus-visible:ring-ring"
        >
          {conteudo}
        </button>
      ) : (
        <div className="flex min-w-0 flex-1 items-center gap-2">{conteudo}</div>
      )}
      {editavel && (
        <Button variant="ghost" size="icon-sm" aria-label="Excluir setor" title="Excluir setor" onClick={aoExcluir}>
          <Trash2 aria-hidden />
        </Button>
      )}
    </li>
  );
}
