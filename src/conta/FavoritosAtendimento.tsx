// "Meus favoritos de atendimento": ready-made combinations that the clinical record offers as
// shortcuts, written straight to the table (its rules keep each professional to their own).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { supabase } from '../plataforma/supabase';
import { Badge, Button, Input, Label, toast } from '../ui';
import { soDigitos } from '../pacientes/dados-paciente';
import { quantidadeDigitada } from '../comum/numeros';
import { linhaFavorito, type FavoritoAtendimento } from './favoritos';

/**
 * Lists, adds, switches on or off and removes the favourite combinations of one professional.
 * Reads go through React Query; writes call supabase directly and then invalidate the list's key,
 * so the screen changes only after the rows are read again. While a code is typed, a second query
 * looks up its description and its link to the professional's CBO, which only informs the user and
 * does not block adding. Supabase reports failures in the returned error field, so each call
 * rethrows it to reach the query's error state or the catch that shows the toast.
 */
const MENSAGEM_CODIGO = 'Informe o código SIGTAP (10 dígitos)';

async function lerFavoritos(profissionalId: string): Promise<FavoritoAtendimento[]> {
  // created_at breaks ties in ordem, which can occur because a new row takes the list length as
  // its position. With rows 0, 1 and 2, removing row 0 leaves two, so the next one added also gets
  // 2 and is listed after the older 2.
  const { data, error } = await supabase.from('profissional_combos_favoritos').select('*').eq('profissional_id', profissionalId).order('ordem').order('created_at');
  if (error) throw error;
  return (data ?? []) as FavoritoAtendimento[];
}

/** The typed procedure in the catalogue and, with a CBO, whether the CBO may record it. */
async function lerProcedimento(codigo: string, cbo: string | null): Promise<{ descricao: string | null; compativel: boolean | null }> {
  // maybeSingle gives null data, not an error, when no row matches, so an unknown or half-typed
  // code is an ordinary result here.
  const { data, error } = await supabase.from('procedimentos_sigtap').select('descricao').eq('codigo', codigo).maybeSingle();
  if (error) throw error;
  if (!data) return { descricao: null, compativel: null };
  // Null means the link was not checked, which differs from false; the screen warns on false only,
  // so a professional without a CBO sees the description with no warning.
  if (!cbo) return { descricao: (data as { descricao: string }).descricao, compativel: null };
  // head: true asks for the count without returning rows, as only the existence of the pair
  // matters.
  const contagem = await supabase.from('procedimento_cbo').select('procedimento_codigo', { count: 'exact', head: true }).eq('procedimento_codigo', codigo).eq('cbo_codigo', cbo);
  if (contagem.error) throw contagem.error;
  return { descricao: (data as { descricao: string }).descricao, compativel: (contagem.count ?? 0) > 0 };
}

/**
 * The CBO comes from the caller and may be null; it affects the hint texts and the lookup, not
 * what is inserted. The add, toggle and remove actions each have their own busy flag, so one does
 * not disable the buttons of the others.
 */
export function FavoritosAtendimento({ profissionalId, cboProfissional }: { profissionalId: string; cboProfissional: string | null }) {
  const queryClient = useQueryClient();
  const [rotulo, setRotulo] = useState('');
  const [codigo, setCodigo] = useState('');
  const [cid, setCid] = useState('');
  const [servico, setServico] = useState('');
  const [classificacao, setClassificacao] = useState('');
  const [quantidade, setQuantidade] = useState(1);
  const [adicionando, setAdicionando] = useState(false);
  // One flag serves the whole list: while one row is being switched, the switch buttons of all
  // rows are disabled. The removal flag works the same way.
  const [alternando, setAlternando] = useState(false);
  const [removendo, setRemovendo] = useState(false);

  // Shared by the query and recarregar, which must agree for a write to refresh the list. The id
  // in it keeps the cached lists of different professionals apart.
  const chave = ['prof-combos-favoritos', profissionalId];
  const favoritos = useQuery({ queryKey: chave, queryFn: () => lerFavoritos(profissionalId), enabled: !!profissionalId });
  // Falls back to an empty array while there is no data or the read has failed, so the rendering
  // and the ordem of a new row need no null check.
  const lista = favoritos.isError ? [] : (favoritos.data ?? []);
  // Code and CBO are both in the key, so a change of either gives a separate lookup. Nothing is
  // asked below six digits; typing a ten-digit code one digit at a time passes through five keys,
  // for lengths 6 to 10.
  const info = useQuery({ queryKey: ['prof-fav-proc-info', codigo, cboProfissional], queryFn: () => lerProcedimento(codigo, cboProfissional), enabled: codigo.length >= 6 });
  // Returns the promise so that callers can wait for the refetch before they release their
  // buttons.
  const recarregar = () => queryClient.invalidateQueries({ queryKey: chave });

  async function adicionar() {
    // The field keeps only digits as it is typed.
    const d = codigo;
    // Refuses before any request and leaves the fields as they are: '03010' has five digits and
    // stops here, while '03010100' has eight and goes on. The void discards the toast's return
    // value so that the function still resolves to nothing.
    if (d.length < 6) return void toast.error('Erro', { description: MENSAGEM_CODIGO });
    setAdicionando(true);
    try {
      // Optional fields left empty are stored as null rather than ''. A CID of ' f710 ' becomes
      // 'F710' and one of spaces only becomes null, but the label is compared untrimmed, so spaces
      // in it are kept. A quantity of 0 is raised to 1.
      const { error } = await supabase.from('profissional_combos_favoritos').insert({
        profissional_id: profissionalId,
        rotulo: rotulo === '' ? null : rotulo,
        procedimento_codigo: d,
        cid10: cid.trim() === '' ? null : cid.trim().toUpperCase(),
        servico_codigo: soDigitos(servico, 3) || null,
        classificacao_codigo: soDigitos(classificacao, 3) || null,
        quantidade: Math.max(1, quantidade),
        ordem: lista.length,
        ativo: true,
      });
      if (error) throw error;
      toast.success('Favorito adicionado');
      // The fields are emptied only once the insert has succeeded; after an error they keep their
      // text for another try.
      setRotulo('');
      setCodigo('');
      setCid('');
      setServico('');
      setClassificacao('');
      setQuantidade(1);
      // Waiting here keeps the add button disabled until the list has been read again, so the next
      // insert computes ordem from a list that includes this row.
      await recarregar();
    } catch (erro) {
      toast.error('Erro', { description: mensagemDoErro(erro) });
    } finally {
      setAdicionando(false);
    }
  }

  async function alternar(f: FavoritoAtendimento) {
    setAlternando(true);
    try {
      // The new value is the opposite of ativo as last read, not as the table holds it now. The
      // filter on id limits the update to this row.
      const { error } = await supabase.from('profissional_combos_favoritos').update({ ativo: !f.ativo }).eq('id', f.id);
      if (error) throw error;
      // Until the list is refreshed, f still carries the old ativo: a second click after switching
      // true to false would send false again. The wait keeps the buttons disabled for that time.
      await recarregar();
    } catch (erro) {
      toast.error('Erro', { description: mensagemDoErro(erro) });
    } finally {
      setAlternando(false);
    }
  }

  async function remover(f: FavoritoAtendimento) {
    // Cancelling returns before the busy flag is set, so there is nothing to undo.
    if (!window.confirm('Remover este favorito?')) return;
    setRemovendo(true);
    try {
      // A delete that matches no row is not an error for supabase, so a favourite already removed
      // elsewhere also ends in the success path, and the reload drops it from the list.
      const { error } = await supabase.from('profissional_combos_favoritos').delete().eq('id', f.id);
      if (error) throw error;
      toast.success('Removido');
      await recarregar();
    } catch (erro) {
      toast.error('Erro', { description: mensagemDoErro(erro) });
    } finally {
      setRemovendo(false);
    }
  }

  // A disabled query also counts as pending, so the loading text additionally requires a
  // fetchStatus other than idle; with an empty profissionalId the empty-list text appears instead
  // of an endless loading message.
  return (
    <div className="space-y-3">
      <div className="space-y-1">
        <h3 className="font-semibold">Meus favoritos de atendimento</h3>
        <p className="text-sm text-muted-foreground">Suas combinações pré-definidas (Procedimento + CID + Serviço) aparecem como atalhos na tela de atendimento.</p>
        {cboProfissional ? (
          <p className="text-sm">
            Seu CBO atual: <span className="font-mono">{cboProfissional}</span>.
          </p>
        ) : (
          <p className="text-sm text-amber-700 dark:text-amber-400">Cadastre seu CBO acima para validar compatibilidade dos procedimentos.</p>
        )}
      </div>
      <div className="grid items-end gap-2 sm:grid-cols-3 lg:grid-cols-[2fr_2fr_1fr_1fr_1fr_1fr_auto]">
        <div className="space-y-1">
          <Label htmlFor="fav-rotulo">Rótulo (opcional)</Label>
          <Input id="fav-rotulo" placeholder="Ex.: Sessão individual" value={rotulo} onChange={(e) => setRotulo(e.target.value)} />
        </div>
        <div className="min-w-0 space-y-1">
          <Label htmlFor="fav-codigo">Procedimento SIGTAP *</Label>
          <Input id="fav-codigo" inputMode="numeric" placeholder="0301010048" value={codigo} onChange={(e) => setCodigo(soDigitos(e.target.value, Infinity))} />
          {codigo.length >= 6 && info.data?.descricao && (
            <p className="truncate text-xs text-muted-foreground" title={info.data.descricao} data-testid="fav-proc-info">
              {info.data.descricao}
              {info.data.compativel === false && <span className="text-amber-700 dark:text-amber-400"> ⚠ não vinculado ao seu CBO</span>}
            </p>
          )}
        </div>
        <div className="space-y-1">
          <Label htmlFor="fav-cid">CID</Label>
          <Input id="fav-cid" placeholder="F710" value={cid} onChange={(e) => setCid(e.target.value.toUpperCase())} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="fav-servico">Serviço</Label>
          <Input id="fav-servico" inputMode="numeric" placeholder="135" value={servico} onChange={(e) => setServico(soDigitos(e.target.value, 3))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="fav-classificacao">Classif.</Label>
          <Input id="fav-classificacao" inputMode="numeric" placeholder="001" value={classificacao} onChange={(e) => setClassificacao(soDigitos(e.target.value, 3))} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="fav-qtd">Qtd</Label>
          <Input id="fav-qtd" type="number" min={1} value={quantidade} onChange={(e) => setQuantidade(quantidadeDigitada(e.target.value))} />
        </div>
        <Button type="button" disabled={adicionando || codigo === ''} onClick={() => void adicionar()}>
          <Plus className="size-4" aria-hidden /> Adicionar
        </Button>
      </div>

      {favoritos.isPending && favoritos.fetchStatus !== 'idle' ? (
        <p className="text-sm text-muted-foreground">Carregando…</p>
      ) : lista.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum favorito cadastrado.</p>
      ) : (
        <ul className="space-y-2">
          {lista.map((f) => (
            <li key={f.id} className="flex items-center justify-between gap-3 rounded-md border p-2" data-testid="favorito">
              <div className="min-w-0">
                <p className="text-sm">
                  {f.rotulo || <em>sem rótulo</em>}{' '}
                  {!f.ativo && (
                    <Badge variant="secondary" className="ml-1">
                      inativo
                    </Badge>
                  )}
                </p>
                <p className="font-mono text-xs text-muted-foreground">{linhaFavorito(f)}</p>
              </div>
              <div className="flex gap-1">
                <Button type="button" size="sm" variant="outline" disabled={alternando} onClick={() => void alternar(f)}>
                  {f.ativo ? 'Desativar' : 'Ativar'}
                </Button>
                <Button type="button" size="icon" variant="ghost" className="size-8" aria-label="Remover favorito" disabled={removendo} onClick={() => void remover(f)}>
                  <Trash2 className="size-4" aria-hidden />
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
