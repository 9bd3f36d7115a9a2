// "/cadastros/procedimentos-unidade": which SIGTAP procedures, modalities and favourites each
// unit offers when appointments and attendances are created.
import { useEffect, useId, useState } from 'react';
import { Navigate } from '@tanstack/react-router';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { BuscaSelect } from '../../comum/BuscaSelect';
import { mensagemDoErro } from '../../comum/mensagens-erro';
import { VoltarUnidadeHub } from '../../nucleo/navegacao';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Checkbox, Label } from '../../ui';
import { CartaoAdicionar, CartaoModalidades, CartaoSelecionados, CartaoWhitelist } from './CartoesProcedimentos';
import { carregarUnidadesAtivas, chaves, rotuloUnidade, type UnidadeOpcao } from './leituras';

/**
 * Turns the session into an access level, settles on one unit id and hands that id to the cards.
 * Editors get the cards with editing on plus the card that adds procedures, receptionists get the
 * same cards with editor false, and everyone else is redirected. The copy targets live here
 * because CopiaModalidades edits them while CartaoModalidades receives them. The hooks all sit
 * above the two early returns, since React needs them called in the same order on every render.
 */
export function ProcedimentosUnidadePage() {
  // unidadeId is renamed because it serves only as the fallback when no active unit is set; the
  // name unidade is kept for the id the screen finally shows.
  const { role, realRole, unidadeId: unidadeDaSessao, unidadeAtivaId, loading } = useAuth();
  // Foundation rights follow the real role too, so viewing a unit as its director keeps them.
  const ehFundacao = realRole === 'fundacao' || role === 'fundacao';
  // The foundation test wins, so the two flags are never true together. With realRole 'fundacao'
  // and role 'diretor', ehFundacao is true and this is false, which keeps the unit picker on
  // screen even when only one unit exists.
  const ehDiretor = !ehFundacao && (realRole === 'diretor' || role === 'diretor');
  const editor = ehFundacao || ehDiretor;
  // Only the viewed role counts here, and editor rights come first: realRole 'fundacao' viewing as
  // 'recepcionista' is still an editor and does not see the read-only badge.
  const leitor = !editor && role === 'recepcionista';

  // An empty string means no unit yet. The effect below or the picker fills it; for directors it
  // is ignored until they pick.
  const [escolhida, setEscolhida] = useState('');
  // Separates a unit picked by hand from one seeded by the effect, which fills escolhida but
  // leaves this false.
  const [porEscolha, setPorEscolha] = useState(false);
  // Ids of the extra units that share the modality changes. They are held only in this component's
  // state, so leaving the page forgets them.
  const [alvos, setAlvos] = useState<string[]>([]);

  // Receptionists never see the picker, so the list is not fetched for them.
  const unidades = useQuery({ queryKey: chaves.unidades, queryFn: carregarUnidadesAtivas, enabled: editor });
  // Also empty while the query loads, when it fails without data and for receptionists. A
  // director's picker therefore stays hidden until a list of at least two units has arrived.
  const lista = unidades.data ?? [];

  // The foundation starts on the active unit; later changes of it no longer move the screen.
  useEffect(() => {
    // Seeds once: after unit A is stored, escolhida is no longer empty, so a later switch of the
    // active unit to B leaves A on screen. If the active unit arrives late, the dependency list
    // runs the effect again. Directors never pass the first test, because their unit is derived
    // during render instead.
    if (ehFundacao && !porEscolha && !escolhida && unidadeAtivaId) setEscolhida(unidadeAtivaId);
  }, [ehFundacao, porEscolha, escolhida, unidadeAtivaId]);

  // Must come before the role check, or a session whose role is not known yet would be sent to the
  // dashboard.
  if (loading) return null;
  // replace keeps the refused address out of the history, so the back button does not lead here
  // again and bounce.
  if (!editor && !leitor) return <Navigate to="/dashboard" replace />;

  // Directors and receptionists follow the active (else own) unit until they pick one.
  const unidade = porEscolha || ehFundacao ? escolhida : (unidadeAtivaId || unidadeDaSessao || '');
  // A single unit leaves nothing to pick or copy to. The foundation still sees the picker card in
  // that case, but without the copy panel.
  const variasUnidades = lista.length > 1;

  // Switches the screen to another unit and drops that unit from the copy targets, since it cannot
  // be a copy of itself. With targets [B, C], picking B leaves [C]. CopiaModalidades hides the
  // current unit from its checkboxes, so a leftover B would be counted in the badge with no box to
  // untick. The unit left behind is not added as a target.
  function escolher(id: string) {
    // From here on a director's screen ignores the active unit, and the seeding effect is blocked.
    // An empty id passed in would therefore stay empty until the next pick.
    setPorEscolha(true);
    setEscolhida(id);
    setAlvos((a) => a.filter((x) => x !== id));
  }

  // The picker card does not depend on a unit being set, so the foundation can choose one from the
  // empty state. The data cards are rendered only with a non-empty id, so they need not handle a
  // missing unit.
  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <VoltarUnidadeHub />
      <div>
        <div className="flex flex-wrap items-center gap-2">
          <h1 className="text-2xl font-semibold">Procedimentos por Unidade</h1>
          {leitor && <Badge variant="outline">Somente leitura</Badge>}
        </div>
        <p className="mt-1 text-sm text-muted-foreground">
          {editor
            ? 'Escolha quais procedimentos aparecem no agendamento/atendimento desta unidade — independente da sequência SIA.'
            : 'Consulte as modalidades e os procedimentos habilitados para esta unidade.'}
        </p>
      </div>

      {(ehFundacao || (ehDiretor && variasUnidades)) && (
        <Card>
          <CardHeader>
            <CardTitle>1. Escolha a unidade que você está configurando</CardTitle>
          </CardHeader>
          <CardContent className="space-y-3">
            <BuscaSelect
              value={unidade}
              onChange={escolher}
              options={lista.map((u) => ({ value: u.id, label: rotuloUnidade(u), extra: u.cnes }))}
              placeholder={lista.length > 0 ? 'Buscar por nome ou CNES...' : 'Carregando unidades...'}
              aria-label="Unidade"
            />
            {unidades.isError && (
              <p className="text-sm text-destructive">Erro ao carregar unidades: {mensagemDoErro(unidades.error)}</p>
            )}
            {variasUnidades && <CopiaModalidades unidades={lista} unidade={unidade} alvos={alvos} aoMudar={setAlvos} />}
          </CardContent>
        </Card>
      )}

      {!unidade ? (
        <Card>
          <CardContent className="pt-5">
            <p className="text-sm text-muted-foreground">{ehFundacao ? 'Selecione uma unidade para começar.' : 'Carregando a sua unidade...'}</p>
          </CardContent>
        </Card>
      ) : (
        <>
          <CartaoWhitelist unidade={unidade} editor={editor} />
          <CartaoModalidades unidade={unidade} editor={editor} alvos={alvos} />
          <CartaoSelecionados unidade={unidade} editor={editor} />
          {editor && <CartaoAdicionar unidade={unidade} />}
        </>
      )}
    </div>
  );
}

/**
 * The selection is controlled by the page: the panel keeps no copy of it and reports each change
 * as a complete new list.
 */
interface CopiaModalidadesProps {
  /**
   * Includes the unit being configured; the panel filters it out when it draws the checkboxes.
   */
  unidades: UnidadeOpcao[];
  unidade: string;
  alvos: string[];
  /**
   * Replaces the whole selection, so callers pass the full list and not just the id that changed;
   * an empty array clears it.
   */
  aoMudar: (alvos: string[]) => void;
}

/** Other units that get the same modality set at every modality change. */
function CopiaModalidades({ unidades, unidade, alvos, aoMudar }: CopiaModalidadesProps) {
  // Affects display only. Collapsing the panel keeps the targets in force, which is why the header
  // shows their count even when closed.
  const [aberta, setAberta] = useState(false);
  // Prefix that keeps the checkbox ids unique in the page. Each Label points to the same prefix
  // plus unit id, so clicking the name toggles the right box.
  const base = useId();
  // The capital letter matters: JSX treats a lowercase tag as an HTML element instead of this icon
  // component.
  const Seta = aberta ? ChevronDown : ChevronRight;
  // Ticking first removes the id and then appends it, so a target can never be listed twice: [B,
  // C] with C ticked again stays [B, C], and unticking B gives [C]. Comparing with true makes an
  // indeterminate value count as unticked. Each change builds a new array, because mutating alvos
  // in place would not make React render again.
  return (
    <div className="rounded-md border">
      <button
        type="button"
        aria-expanded={aberta}
        onClick={() => setAberta((a) => !a)}
        className="flex w-full cursor-pointer items-center gap-2 px-3 py-2 text-left text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Seta className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        <span className="flex-1">2. Copiar as mesmas modalidades para outras unidades (opcional)</span>
        {alvos.length > 0 && <Badge>{alvos.length}</Badge>}
      </button>
      {aberta && (
        <div className="space-y-3 px-3 pb-3">
          <p className="text-sm text-muted-foreground">
            Tudo que você marcar abaixo na lista de modalidades será salvo na unidade escolhida acima e também nas unidades marcadas aqui. Deixe
            vazio para configurar só a unidade escolhida.
          </p>
          {alvos.length > 0 && (
            <div className="flex items-center gap-2">
              <Badge variant="secondary">{alvos.length} selecionada(s)</Badge>
              <Button size="sm" variant="outline" onClick={() => aoMudar([])}>
                Limpar
              </Button>
            </div>
          )}
          <ul className="grid gap-1.5 sm:grid-cols-2">
            {unidades
              .filter((u) => u.id !== unidade)
              .map((u) => (
                <li key={u.id} className="flex items-center gap-2">
                  <Checkbox
                    id={`${base}-${u.id}`}
                    checked={alvos.includes(u.id)}
                    onCheckedChange={(v) => aoMudar(v === true ? [...alvos.filter((a) => a !== u.id), u.id] : alvos.filter((a) => a !== u.id))}
                  />
                  <Label htmlFor={`${base}-${u.id}`} className="font-normal">
                    {rotuloUnidade(u)}
                  </Label>
                </li>
              ))}
          </ul>
        </div>
      )}
    </div>
  );
}
