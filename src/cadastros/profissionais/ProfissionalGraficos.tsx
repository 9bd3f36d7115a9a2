// The two charts of a professional's page, in a module of their own: the chart library is
// loaded only when the page first draws one.
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import {
  ALTURA_GRAFICO_DIA,
  alturaGraficoProcedimentos,
  diaMes,
  horasDeMinutos,
  marcasHoras,
  rotuloMarcaHoras,
  type DiaProducao,
  type ProcedimentoProducao,
} from './detalhe-profissional';

/**
 * A CSS variable, resolved by the browser, so the bars follow the theme's primary colour.
 */
const COR = 'var(--primary)';

/**
 * Converts minutes to hours before drawing, so bars, ticks and tooltip share one unit. The last
 * tick is also the top of the axis, so marcasHoras has to reach the highest bar.
 */
export function GraficoHorasPorDia({ dados }: { dados: DiaProducao[] }) {
  const pontos = dados.map((d) => ({ dia: diaMes(d.dia), horas: horasDeMinutos(d.minutos) }));
  // The leading 0 covers an empty period: Math.max with no arguments gives -Infinity, while here
  // it gives 0.
  const marcas = marcasHoras(Math.max(0, ...pontos.map((p) => p.horas)));
  return (
    <BarChart responsive data={pontos} style={{ width: '100%', height: ALTURA_GRAFICO_DIA }} margin={{ top: 8, right: 8, bottom: 0, left: -16 }}>
      <CartesianGrid strokeDasharray="3 3" vertical={false} />
      <XAxis dataKey="dia" interval={0} fontSize={12} />
      <YAxis fontSize={12} ticks={marcas} domain={[0, marcas[marcas.length - 1]]} tickFormatter={rotuloMarcaHoras} />
      <Tooltip formatter={(valor) => [`${String(valor)}h`, 'Horas']} />
      <Bar dataKey="horas" name="Horas" fill={COR} radius={[3, 3, 0, 0]} isAnimationActive={false} />
    </BarChart>
  );
}

/**
 * Horizontal bars, one per procedure, with the code on the vertical axis. The height is computed
 * from the number of rows because interval 0 draws every code, however many there are.
 */
export function GraficoHorasPorProcedimento({ dados }: { dados: ProcedimentoProducao[] }) {
  return (
    <BarChart
      responsive
      layout="vertical"
      data={dados}
      style={{ width: '100%', height: alturaGraficoProcedimentos(dados.length) }}
      margin={{ top: 8, right: 16, bottom: 0, left: 8 }}
    >
      <CartesianGrid strokeDasharray="3 3" horizontal={false} />
      <XAxis type="number" allowDecimals={false} fontSize={12} />
      <YAxis type="category" dataKey="codigo" interval={0} width={96} fontSize={12} />
      <Tooltip
        formatter={(valor) => [String(valor), 'Quantidade']}
        labelFormatter={(codigo) => {
          // The tooltip label carries only the code, so the description is looked up in the data;
          // without one, the code stands alone.
          const linha = dados.find((d) => d.codigo === codigo);
          return linha?.descricao ? `${String(codigo)} — ${linha.descricao}` : String(codigo);
        }}
      />
      <Bar dataKey="quantidade" name="Quantidade" fill={COR} radius={[0, 3, 3, 0]} isAnimationActive={false} />
    </BarChart>
  );
}
