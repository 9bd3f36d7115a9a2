import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { funcaoServidor } from '../../src/plataforma/funcao-servidor';
import { iniciarAmbiente, type AmbienteTeste } from '../teste/ambiente';
import { definirFuncao, ErroFuncao } from './registro';

// Writes the queue replays, each one way of touching the database.
const criarNaTransacao = definirFuncao({
  nome: 'testeIdemCriarNaTransacao',
  metodo: 'POST',
  entrada: z.strictObject({ nota: z.string() }),
  executar: ({ entrada, contexto }) =>
    contexto.comoUsuario(async (tx) => {
      const r = await tx.query<{ id: number }>('insert into teste_idem (nota) values ($1) returning id', [entrada.nota]);
      return { id: r.rows[0].id };
    }),
});
const criarSemTransacao = definirFuncao({
  nome: 'testeIdemCriarSemTransacao',
  metodo: 'POST',
  entrada: z.strictObject({ nota: z.string() }),
  async executar({ entrada, contexto }) {
    const r = await contexto.banco.query<{ id: number }>('insert into teste_idem (nota) values ($1) returning id', [entrada.nota]);
    return { id: r.rows[0].id };
  },
});
// Holds each call until two have arrived, so both are past the look-up of the key before either writes.
let encontro: { chegadas: number; liberar: () => void; todos: Promise<void> } | undefined;
function novoEncontro() {
  let liberar = () => {};
  const todos = new Promise<void>((r) => (liberar = r));
  encontro = { chegadas: 0, liberar, todos };
}
const criarAposEncontro = definirFuncao({
  nome: 'testeIdemCriarAposEncontro',
  metodo: 'POST',
  entrada: z.strictObject({ nota: z.string() }),
  async executar({ entrada, contexto }) {
    if (encontro && ++encontro.chegadas === 2) encontro.liberar();
    await encontro?.todos;
    return contexto.comoUsuario(async (tx) => {
      const r = await tx.query<{ id: number }>('insert into teste_idem (nota) values ($1) returning id', [entrada.nota]);
      return { id: r.rows[0].id };
    });
  },
});
let recusasRestantes = 0;
const recusarUmaVez = definirFuncao({
  nome: 'testeIdemRecusarUmaVez',
  metodo: 'POST',
  entrada: z.strictObject({ nota: z.string() }),
  executar: ({ entrada, contexto }) =>
    contexto.comoUsuario(async (tx) => {
      const r = await tx.query<{ id: number }>('insert into teste_idem (nota) values ($1) returning id', [entrada.nota]);
      if (recusasRestantes-- > 0) throw new ErroFuncao('Horário já ocupado para este profissional', 409);
      return { id: r.rows[0].id };
    }),
});

type Declaracao = typeof criarNaTransacao | typeof criarSemTransacao | typeof recusarUmaVez | typeof criarAposEncontro;

let amb: AmbienteTeste;
let tokens: Record<'diretor' | 'recepcao', string>;

beforeAll(async () => {
  amb = await iniciarAmbiente();
  await amb.banco.exec(`
    create table teste_idem (id serial primary key, nota text not null);
    alter table teste_idem enable row level security;
    create policy teste_idem_todos on teste_idem for all to authenticated using (true) with check (true);
  `);
  const token = async (email: string) => (await (await amb.entrar(email)).auth.getSession()).data.session!.access_token;
  tokens = { diretor: await token('diretor@demo.test'), recepcao: await token('recepcao@demo.test') };
});
afterAll(() => amb?.parar());

function chamar(funcao: Declaracao, quem: keyof typeof tokens = 'diretor') {
  return funcaoServidor<Declaracao>(funcao.nome, 'POST', { baseUrl: amb.url, cabecalhos: { authorization: `Bearer ${tokens[quem]}` } });
}

async function linhas(nota: string): Promise<number> {
  return (await amb.banco.query('select 1 from teste_idem where nota = $1', [nota])).rows.length;
}

describe('a replayed write', () => {
  it.each([
    ['in the transaction of its context', criarNaTransacao],
    ['outside any transaction of its context', criarSemTransacao],
  ])('written %s runs once and answers its first answer to every repeat', async (_caso, funcao) => {
    const nota = randomUUID();
    const dados = { nota, label: 'Novo registro', _idempotencia: randomUUID() };
    const primeira = await chamar(funcao)({ data: dados });
    await expect(chamar(funcao)({ data: dados })).resolves.toEqual(primeira);
    await expect(chamar(funcao)({ data: dados })).resolves.toEqual(primeira);
    expect(await linhas(nota)).toBe(1);
  });

  it('sent twice at the same time creates one row', async () => {
    const nota = randomUUID();
    const dados = { nota, _idempotencia: randomUUID() };
    novoEncontro();
    const respostas = await Promise.all([chamar(criarAposEncontro)({ data: dados }), chamar(criarAposEncontro)({ data: dados })]);
    expect(await linhas(nota)).toBe(1);
    // The loser may meet the key before the winner stored its answer: it never answers another row.
    const ids = respostas.map((r) => r?.id).filter((id) => id !== undefined);
    expect(new Set(ids).size).toBe(1);
  });

  it.each([
    ['without a key', () => [undefined, undefined], 'diretor', 2],
    ['with two keys', () => [randomUUID(), randomUUID()], 'diretor', 2],
    ['with one key used by another user', () => ((k) => [k, k])(randomUUID()), 'recepcao', 2],
  ] as const)('%s runs each time', async (_caso, chaves, segundo, esperadas) => {
    const nota = randomUUID();
    const [k1, k2] = chaves();
    await chamar(criarNaTransacao)({ data: { nota, _idempotencia: k1 } });
    await chamar(criarNaTransacao, segundo)({ data: { nota, _idempotencia: k2 } });
    expect(await linhas(nota)).toBe(esperadas);
  });

  it('refused keeps no key: its retry runs again and writes once', async () => {
    const nota = randomUUID();
    const dados = { nota, _idempotencia: randomUUID() };
    recusasRestantes = 1;
    await expect(chamar(recusarUmaVez)({ data: dados })).rejects.toThrow('Horário já ocupado para este profissional');
    expect(await linhas(nota)).toBe(0);
    const id = (await chamar(recusarUmaVez)({ data: dados })).id;
    await expect(chamar(recusarUmaVez)({ data: dados })).resolves.toEqual({ id });
    expect(await linhas(nota)).toBe(1);
  });

  it('refuses a key already spent on another function, without running it', async () => {
    const nota = randomUUID();
    const chave = randomUUID();
    await chamar(criarNaTransacao)({ data: { nota, _idempotencia: chave } });
    await expect(chamar(criarSemTransacao)({ data: { nota, _idempotencia: chave } })).rejects.toThrow('Esta alteração já foi enviada para outra operação.');
    expect(await linhas(nota)).toBe(1);
  });

  it.each([
    ['a number', 42],
    ['an empty text', ''],
    ['a text too long', 'x'.repeat(101)],
  ])('refuses a key that is %s', async (_caso, chave) => {
    const nota = randomUUID();
    await expect(chamar(criarNaTransacao)({ data: { nota, _idempotencia: chave as string } })).rejects.toThrow(/^Dados inválidos: _idempotencia: /);
    expect(await linhas(nota)).toBe(0);
  });
});
