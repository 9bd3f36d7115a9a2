// Prices and hours written straight to their tables, through the real client of the role that may
// write them: the text a JSON body can carry for a number that is no number is refused there too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';

let amb: AmbienteTeste;
const contas: Record<string, SupabaseClient> = {};
const cliente = async (email: string) => (contas[email] ??= await amb.entrar(email));
const CODIGO = '0301010048';
let profissional = '';

beforeAll(async () => {
  amb = await iniciarAmbiente();
  profissional = (await amb.banco.query<{ id: string }>(`select p.id from profissionais p join unidades u on u.id = p.unidade_id where u.cnes = '2183412' limit 1`)).rows[0].id;
  // A row already there keeps its price; the insert only makes sure that there is one to update.
  await amb.banco.query(`insert into anexo2_valores (codigo_sigtap, descricao, valor) values ($1, 'Consulta', 12.5) on conflict (codigo_sigtap) do nothing`, [CODIGO]);
}, 60_000);
afterAll(() => amb?.parar());

/**
 * The key is a function because the cases are built while the tests are collected, before
 * beforeAll runs. A plain value would hold the empty profissional of that moment.
 */
type Caso = [tabela: string, coluna: string, valor: string | number, email: string, chave: () => [string, string]];
const doProfissional = (): [string, string] => ['id', profissional];
/**
 * The same code is the key in three tables, but procedimentos_sigtap calls the column codigo and
 * the other two codigo_sigtap, so the name is passed in.
 */
const doCodigo = (coluna: string) => (): [string, string] => [coluna, CODIGO];

describe('numbers written straight to their tables', () => {
  // NaN and Infinity travel as strings because JSON has no such numbers: JSON.stringify turns both
  // into null. PostgreSQL can read these strings as numeric values and sorts NaN above the
  // ordinary numbers, so a condition that only asks for zero or more would let NaN pass.
  const casos: Caso[] = [
    ['profissionais', 'carga_horaria', 'NaN', 'diretor@demo.test', doProfissional],
    ['profissionais', 'carga_horaria', 'Infinity', 'diretor@demo.test', doProfissional],
    ['procedimento_incentivo', 'valor_incentivo', 'NaN', 'fundacao@demo.test', doCodigo('codigo_sigtap')],
    ['procedimento_incentivo', 'valor_incentivo_menor14', 'NaN', 'fundacao@demo.test', doCodigo('codigo_sigtap')],
    ['procedimento_incentivo', 'valor_captacao', 'NaN', 'fundacao@demo.test', doCodigo('codigo_sigtap')],
    ['anexo2_valores', 'valor', 'NaN', 'fundacao@demo.test', doCodigo('codigo_sigtap')],
    ['procedimentos_sigtap', 'valor_sa', 'NaN', 'fundacao@demo.test', doCodigo('codigo')],
    ['procedimentos_sigtap', 'valor_sa', -1, 'fundacao@demo.test', doCodigo('codigo')],
    ['procedimentos_sigtap', 'valor_sh', -0.01, 'fundacao@demo.test', doCodigo('codigo')],
    ['procedimentos_sigtap', 'valor_sp', 'NaN', 'fundacao@demo.test', doCodigo('codigo')],
  ];

  it.each(casos)('%s.%s = %s is refused and the stored value stays', async (tabela, coluna, valor, email, chave) => {
    const [campo, id] = chave();
    const antes = (await amb.banco.query(`select ${coluna}::text as v from ${tabela} where ${campo} = $1`, [id])).rows;
    // Exactly one row must be found, or two empty lists would compare as equal at the end and the
    // case would prove nothing.
    expect(antes).toHaveLength(1);
    const { error } = await (await cliente(email)).from(tabela).update({ [coluna]: valor }).eq(campo, id);
    // An update that reaches no row comes back without an error, so an error here shows that the
    // write itself was refused.
    expect(error).not.toBeNull();
    // The whole result is compared as text, so a value that changed only in its decimals would
    // show as well.
    expect((await amb.banco.query(`select ${coluna}::text as v from ${tabela} where ${campo} = $1`, [id])).rows).toEqual(antes);
  });

  it('still takes a number that is one, a fraction and zero included', async () => {
    const diretor = await cliente('diretor@demo.test');
    expect((await diretor.from('profissionais').update({ carga_horaria: 12.5 }).eq('id', profissional).select('carga_horaria')).data).toEqual([{ carga_horaria: 12.5 }]);
    // Null remains a valid value for the hours: the rule is about numbers that are none, not about
    // a field left blank.
    expect((await diretor.from('profissionais').update({ carga_horaria: null }).eq('id', profissional).select('carga_horaria')).data).toEqual([{ carga_horaria: null }]);
    const fundacao = await cliente('fundacao@demo.test');
    expect((await fundacao.from('procedimento_incentivo').update({ valor_captacao: 0 }).eq('codigo_sigtap', CODIGO).select('valor_captacao')).data).toEqual([{ valor_captacao: 0 }]);
    // A string is not refused for being one: '7.25' is stored and comes back as the number 7.25,
    // which sets it apart from 'NaN' above.
    expect((await fundacao.from('anexo2_valores').update({ valor: '7.25' }).eq('codigo_sigtap', CODIGO).select('valor')).data).toEqual([{ valor: 7.25 }]);
    expect((await fundacao.from('procedimentos_sigtap').update({ valor_sa: 3.1 }).eq('codigo', CODIGO).select('valor_sa')).data).toEqual([{ valor_sa: 3.1 }]);
  });
});
