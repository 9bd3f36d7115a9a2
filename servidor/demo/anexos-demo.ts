// Anexo 1, 2 and 3 values of the current and the previous competence for the procedures the demo
// clinics produced in them, one of them also for the second clinic only; one code of each
// competence stays without value, so the panel's warning shows.
import type { Executor } from '../banco/conexao';
import { hojeEmSaoPaulo } from './calendario';
import { UNIDADES_DEMO } from './dados-demo';

const MARCA = 'anexos-demo';

function competencias(hoje: string): string[] {
  const [a, m] = hoje.split('-').map(Number);
  const anterior = new Date(Date.UTC(a, m - 2, 1));
  return [`${a}${String(m).padStart(2, '0')}`, `${anterior.getUTCFullYear()}${String(anterior.getUTCMonth() + 1).padStart(2, '0')}`];
}

export async function garantirAnexosDemo(tx: Executor): Promise<boolean> {
  const marca = await tx.query('insert into app.sementes (nome) values ($1) on conflict do nothing returning nome', [MARCA]);
  if (marca.rows.length === 0) return false;
  const clinica2 = UNIDADES_DEMO.find((u) => u.chave === 'clinica2');
  const unidade2 = clinica2 ? (await tx.query<{ id: string }>('select id from unidades where cnes = $1 and razao_social = $2', [clinica2.cnes, clinica2.razaoSocial])).rows[0]?.id : undefined;
  for (const competencia of competencias(hojeEmSaoPaulo())) {
    const codigos = (
      await tx.query<{ codigo: string; valor_sus: string | null; da_clinica2: boolean }>(
        `select t.procedimento_codigo as codigo, max(s.valor_sus)::text as valor_sus, bool_or(t.unidade_id = $2::uuid) as da_clinica2
           from atendimentos t left join procedimentos_sigtap s on s.codigo = t.procedimento_codigo
          where t.competencia = $1 and t.procedimento_codigo ~ '^[0-9]{10}$'
          group by 1 order by sum(t.quantidade) desc, 1`,
        [competencia, unidade2 ?? null],
      )
    ).rows;
    // The code left without value is one the second clinic does not produce, so that its own value shows too.
    const semValor = codigos.length > 1 ? ([...codigos].reverse().find((c) => !c.da_clinica2) ?? codigos[codigos.length - 1]) : undefined;
    const daClinica2 = codigos.find((c) => c.da_clinica2 && c !== semValor);
    for (const anexo of [1, 2, 3]) {
      for (const [i, c] of codigos.entries()) {
        if (c === semValor) continue;
        // Made-up amounts near the SIGTAP value, higher in each table.
        const valor = Math.round((Number(c.valor_sus ?? 0) || 8) * (1 + anexo * 0.15) * 100) / 100;
        await tx.query(
          `insert into anexo_valores (competencia, anexo, codigo_sigtap, descricao, unidade_id, valor, valor_incentivo)
           values ($1, $2, $3, null, null, $4, $5) on conflict do nothing`,
          [competencia, anexo, c.codigo, valor, anexo * 2 + i],
        );
        if (c === daClinica2 && unidade2) {
          await tx.query(
            `insert into anexo_valores (competencia, anexo, codigo_sigtap, descricao, unidade_id, valor, valor_incentivo)
             values ($1, $2, $3, 'Valor pactuado com a clínica', $4, $5, $6) on conflict do nothing`,
            [competencia, anexo, c.codigo, unidade2, Math.round(valor * 110) / 100, anexo * 3],
          );
        }
      }
    }
  }
  return true;
}
