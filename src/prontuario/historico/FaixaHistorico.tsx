// The history strip over the tabs on wide screens: the current attendance, then the latest
// earlier records of the patient, by this professional or by everybody.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '../../ui';
import { formatarDataRegistro } from '../registro/regras-prontuario';
import { fichaDoRegistro, horaCurta } from './historico';
import { consultaFaixaHistorico, type ModoFaixa } from './leituras-historico';

/**
 * atual is the attendance on screen, handed in by the caller and not taken from the strip's own
 * query. prontuarioId tells which stored record is that same attendance; with null, nothing is
 * left out of the earlier ones.
 */
export interface FaixaHistoricoProps {
  pacienteId: string;
  profissionalId: string | null;
  prontuarioId: string | null;
  ficha: string | number | null | undefined;
  data: string | null;
  atual: { assinado: boolean; anamnese: string; evolucao: string };
}

const Traco = () => <span className="italic text-muted-foreground">—</span>;

/**
 * The one place that decides whether a text may be seen in the strip. An unsigned record gives a
 * dash whatever it contains, the current attendance included, while a signed record without text
 * gives an empty cell. A signed text is cut to two lines so the rows stay low.
 */
function Texto({ assinado, texto }: { assinado: boolean; texto: string | null }) {
  return <td className="whitespace-pre-line">{assinado ? <span className="line-clamp-2">{texto}</span> : <Traco />}</td>;
}

export function FaixaHistorico(p: FaixaHistoricoProps) {
  const [modo, setModo] = useState<ModoFaixa>('profissional');
  // The mode is part of what the query is built from, so pressing the other button asks for the
  // other list without any further call here.
  const faixa = useQuery(consultaFaixaHistorico(p.pacienteId, p.profissionalId, modo));
  // The query can return the current record too, which already has the first row, so it is taken
  // out by id. While there is no data the list is empty, so the sentence about no earlier
  // attendance also shows during loading.
  const anteriores = (faixa.data ?? []).filter((r) => r.id !== p.prontuarioId);
  // Both buttons are drawn from the same state, so exactly one is pressed at a time; aria-pressed
  // says so without relying on the colour.
  const botao = (m: ModoFaixa, rotulo: string) => (
    <Button type="button" size="sm" variant={modo === m ? 'default' : 'outline'} aria-pressed={modo === m} onClick={() => setModo(m)}>
      {rotulo}
    </Button>
  );
  // Hidden by CSS below the md width, but still mounted, so the query runs on narrow screens as
  // well. The current attendance is written as a fixed first row, apart from the loop, and
  // therefore shows even before the query answers.
  return (
    <section className="hidden space-y-2 rounded-lg border bg-card p-3 text-sm md:block" aria-label="Histórico de atendimentos com o paciente">
      <div className="flex items-center justify-between gap-2">
        <h2 className="font-semibold">Histórico de atendimentos com o paciente</h2>
        <div className="flex items-center gap-1">
          <span className="mr-1 text-muted-foreground">Mostrar:</span>
          {botao('profissional', 'Este profissional')}
          {botao('todos', 'Todos')}
        </div>
      </div>
      <table className="w-full table-fixed border-collapse text-sm [&_td]:border-t [&_td]:px-2 [&_td]:py-1 [&_td]:align-top [&_th]:px-2 [&_th]:py-1">
        <colgroup>
          <col style={{ width: 80 }} />
          <col style={{ width: 100 }} />
          <col style={{ width: '40%' }} />
          <col style={{ width: '60%' }} />
        </colgroup>
        <thead className="bg-muted text-left text-xs">
          <tr>
            <th>Ficha</th>
            <th>Data</th>
            <th>Anamnese</th>
            <th>Evolução do atendimento</th>
          </tr>
        </thead>
        <tbody>
          <tr className="bg-primary/5 font-medium" aria-current="true">
            <td>{p.ficha === null || p.ficha === undefined || p.ficha === '' ? '—' : String(p.ficha)}</td>
            <td>{formatarDataRegistro(p.data)}</td>
            <Texto assinado={p.atual.assinado} texto={p.atual.anamnese} />
            <Texto assinado={p.atual.assinado} texto={p.atual.evolucao} />
          </tr>
          {anteriores.map((r) => (
            <tr key={r.id}>
              <td>{fichaDoRegistro(r)}</td>
              <td>
                {formatarDataRegistro(r.data)} {horaCurta(r.hora)}
              </td>
              <Texto assinado={r.assinado} texto={r.anamnese} />
              <Texto assinado={r.assinado} texto={r.evolucao} />
            </tr>
          ))}
        </tbody>
      </table>
      {anteriores.length === 0 && (
        <p className="text-muted-foreground">Nenhum atendimento anterior {modo === 'profissional' ? 'deste profissional ' : ''}com o paciente.</p>
      )}
    </section>
  );
}
