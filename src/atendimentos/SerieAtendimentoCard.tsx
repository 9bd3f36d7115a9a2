// The recurring series of the new-attendance dialog: weekdays, end, busy-day choice and the
// server's preview of the dates.
import { useQuery } from '@tanstack/react-query';
import { Checkbox, cn, Input, Label } from '../ui';
import { formatarData } from '../comum/datas';
import { consultaPreview, type PedidoPreview } from './leituras-novo-atendimento';
import type { SerieAtendimento } from './novo-atendimento';

/**
 * The position of a name is the weekday number kept in serie.dias, with Sunday as 0, so "Seg" is 1
 * and "Sáb" is 6. Reordering the names would change the meaning of the stored numbers.
 */
const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/**
 * The card is fully controlled: the parent owns the series and the preview request, and a click or
 * a keystroke here changes nothing until new props come back.
 */
export interface SerieAtendimentoCardProps {
  /**
   * Read directly on each render. The field ocorrencias can be an empty string as well as a
   * number: an emptied input is passed on as '' because Number('') would turn it into 0.
   */
  serie: SerieAtendimento;
  /**
   * Receives just the fields that changed, one per control, so the parent has to merge them into
   * the series and keep the rest.
   */
  mudar(parcial: Partial<SerieAtendimento>): void;
  /** The request of the preview, or null while it is off. */
  pedido: PedidoPreview | null;
  /**
   * Lower bound of the end-date picker; it has no part in the preview query, whose values all come
   * from pedido.
   */
  dataInicial: string;
}

/**
 * Shows the checkbox alone until the series is active, then the three questions and the preview.
 * The panel asks for the missing fields while pedido is null, says it is calculating during a
 * first fetch, and otherwise lists the dates, which stay visible during a refetch. The headline
 * subtracts the busy days: a total of 8 with comConflito 2 reads as 6 sessions and 2 dates in
 * amber. Sessions are numbered over the whole list, busy days included, so with the second date
 * busy the third is still "Sessão 03".
 */
export function SerieAtendimentoCard({ serie, mudar, pedido, dataInicial }: SerieAtendimentoCardProps) {
  // Hooks cannot be called conditionally, so the query exists even without a request: VAZIO fills
  // the options and enabled keeps it from fetching. The flag comes after the spread so that it
  // wins over one set in the shared options.
  const preview = useQuery({ ...consultaPreview(pedido ?? VAZIO), enabled: pedido !== null });
  // Tapping a chosen day removes it and tapping another adds it in weekday order: [1, 5] with 3
  // gives [1, 3, 5], and 5 again gives [1, 3]. Both branches build a new array, so the in-place
  // sort does not touch the parent's list.
  const alternarDia = (d: number) => mudar({ dias: serie.dias.includes(d) ? serie.dias.filter((x) => x !== d) : [...serie.dias, d].sort((a, b) => a - b) });

  return (
    <section className="space-y-3 rounded-md border p-3" aria-label="Várias sessões">
      <label className="flex items-start gap-2 text-sm">
        <Checkbox checked={serie.ativa} onCheckedChange={(v) => mudar({ ativa: v === true })} />
        <span>
          <span className="font-medium">Marcar várias sessões de uma vez</span>
          <span className="block text-xs text-muted-foreground">Exemplo: toda segunda e sexta, no mesmo horário, até o fim do mês.</span>
        </span>
      </label>
      {serie.ativa && (
        <div className="space-y-4">
          <div className="space-y-2">
            <p className="text-sm font-medium">
              1 · Em quais dias da semana? <span className="text-destructive">*</span>
            </p>
            <div className="flex flex-wrap gap-1" role="group" aria-label="Dias da semana">
              {DIAS.map((nome, d) => (
                <button
                  key={nome}
                  type="button"
                  aria-pressed={serie.dias.includes(d)}
                  onClick={() => alternarDia(d)}
                  className={cn('h-8 min-w-11 rounded-md border px-2 text-sm', serie.dias.includes(d) ? 'border-primary bg-primary text-primary-foreground' : 'bg-card')}
                >
                  {nome}
                </button>
              ))}
            </div>
            <p className="text-xs text-muted-foreground">Toque nos dias em que o paciente vai vir. Sempre no horário escolhido acima.</p>
          </div>
          <div className="space-y-2">
            <p className="text-sm font-medium">2 · Até quando repetir?</p>
            <div className="flex flex-wrap gap-4 text-sm">
              <label className="flex items-center gap-1.5">
                <input type="radio" name="serie-fim" checked={serie.modoFim === 'data'} onChange={() => mudar({ modoFim: 'data' })} /> Até uma data
              </label>
              <label className="flex items-center gap-1.5">
                <input type="radio" name="serie-fim" checked={serie.modoFim === 'ocorrencias'} onChange={() => mudar({ modoFim: 'ocorrencias' })} /> Fechar um número de sessões
              </label>
            </div>
            {serie.modoFim === 'data' ? (
              <div className="max-w-xs space-y-1">
                <Label htmlFor="serie-ate">
                  Última data possível <span className="text-destructive">*</span>
                </Label>
                <Input id="serie-ate" type="date" min={dataInicial} value={serie.ate} onChange={(e) => mudar({ ate: e.target.value })} />
              </div>
            ) : (
              <div className="max-w-xs space-y-1">
                <Label htmlFor="serie-ocorrencias">
                  Quantas sessões no total <span className="text-destructive">*</span>
                </Label>
                <Input
                  id="serie-ocorrencias"
                  type="number"
                  min={1}
                  max={60}
                  value={serie.ocorrencias}
                  onChange={(e) => mudar({ ocorrencias: e.target.value === '' ? '' : Number(e.target.value) })}
                />
              </div>
            )}
          </div>
          <div className="space-y-2">
            <p className="text-sm font-medium">3 · E se algum dia já estiver ocupado?</p>
            <div className="grid gap-2 sm:grid-cols-2">
              <Escolha ativa={serie.aoConflitar === 'pular'} titulo="Pular esse dia" texto="Marca todos os outros normalmente." onClick={() => mudar({ aoConflitar: 'pular' })} />
              <Escolha ativa={serie.aoConflitar === 'abortar'} titulo="Não marcar nada" texto="Cancela tudo para você rever o horário." onClick={() => mudar({ aoConflitar: 'abortar' })} />
            </div>
          </div>
          <div className="space-y-2 rounded-md bg-muted/40 p-2" aria-live="polite">
            {pedido === null ? (
              <p className="text-sm text-muted-foreground">Escolha paciente, profissional, data e os dias da semana para ver as sessões aqui.</p>
            ) : preview.isFetching && !preview.data ? (
              <p className="text-sm text-muted-foreground">Calculando as datas…</p>
            ) : preview.data ? (
              <>
                <p className="text-sm">
                  Serão marcadas {preview.data.total - preview.data.comConflito} sessões
                  {preview.data.comConflito > 0 &&
                    ` — ${preview.data.comConflito} data(s) em amarelo já estão ocupadas${serie.aoConflitar === 'pular' ? ' e serão puladas.' : ' e vão impedir o lançamento.'}`}
                </p>
                <p className="text-xs font-semibold">Datas</p>
                <ul className="grid grid-cols-2 gap-1 sm:grid-cols-4">
                  {preview.data.datas.map((d, i) => (
                    <li
                      key={d.data}
                      title={d.conflito || undefined}
                      className={cn('rounded border px-2 py-1 text-xs', d.conflito ? 'border-amber-400 bg-amber-50 dark:bg-amber-950/40' : 'bg-card')}
                    >
                      <span className="block font-medium">Sessão {String(i + 1).padStart(2, '0')}</span>
                      <span className="block">{formatarData(d.data)}</span>
                      {d.conflito && <span className="block text-amber-700 dark:text-amber-300">{d.conflito}</span>}
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * Satisfies the type while there is no request; the disabled query does not send it. It can stand
 * below the component because it is read at render time, after the module has finished loading.
 */
const VAZIO: PedidoPreview = {
  data_atendimento: '',
  hora_atendimento: null,
  duracao_min: 30,
  profissional_id: '',
  paciente_id: '',
  recorrencia: { dias_semana: [], ate: null, ocorrencias: null, ao_conflitar: 'pular' },
};

/**
 * One button of an exclusive pair. It holds no state: the caller compares serie.aoConflitar with
 * each option, so at most one of the two is marked. The explicit button type keeps a click from
 * submitting a form around the card.
 */
function Escolha({ ativa, titulo, texto, onClick }: { ativa: boolean; titulo: string; texto: string; onClick(): void }) {
  return (
    <button type="button" aria-pressed={ativa} onClick={onClick} className={cn('rounded-md border p-2 text-left text-sm', ativa ? 'border-primary ring-1 ring-primary' : 'bg-card')}>
      <span className="block font-medium">{titulo}</span>
      <span className="block text-xs text-muted-foreground">{texto}</span>
    </button>
  );
}
