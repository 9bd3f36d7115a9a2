// Small related tables (units, patients, appointments) created on a test's private database copy.
import type { Banco } from '../banco/conexao';
import type { AmbienteTeste } from '../teste/ambiente';

/**
 * Tests compare whole answers with these rows, so changing one breaks expectations elsewhere.
 * Appointment ids come from the serial, 1 to 4 in insertion order. The two foreign keys from
 * `fx_agendamentos` to `fx_unidades` make a plain embed ambiguous, and patient 4 has no unit and a
 * name with a comma and quotes.
 */
export const FIXTURE = `
create table fx_unidades (id int primary key, nome text not null, status text not null default 'ativa', meta jsonb);
create table fx_pacientes (
  id int primary key,
  unidade_id int references fx_unidades(id),
  nome text not null,
  ativo boolean not null default true,
  nascimento date,
  tags text[]
);
create table fx_agendamentos (
  id serial primary key,
  paciente_id int not null constraint fx_agendamentos_paciente_id_fkey references fx_pacientes(id),
  unidade_origem_id int constraint fx_ag_origem_fkey references fx_unidades(id),
  unidade_destino_id int constraint fx_ag_destino_fkey references fx_unidades(id),
  data date,
  obs text
);
create table fx_itens (id int primary key, nome text not null unique, qtd int default 1);

insert into fx_unidades values
  (1, 'Centro', 'ativa', '{"cidade": "Recife", "leitos": 10}'),
  (2, 'Norte', 'ativa', '{"cidade": "Olinda", "leitos": 4}'),
  (3, 'Sul', 'inativa', null);
insert into fx_pacientes values
  (1, 1, 'Ana Souza', true, '1990-05-01', '{a,b}'),
  (2, 1, 'Bruno Lima', false, null, '{b}'),
  (3, 2, 'Carla Dias', true, '1985-01-20', '{}'),
  (4, null, 'Diego, "o Velho"', true, null, null),
  (5, 2, 'Elida (Ramos)', true, '2001-12-31', '{c}');
insert into fx_agendamentos (paciente_id, unidade_origem_id, unidade_destino_id, data, obs) values
  (1, 1, 2, '2024-03-01', 'retorno'),
  (1, 1, null, '2024-03-05', null),
  (3, 2, 1, '2024-03-02', 'primeira vez'),
  (5, 2, 2, null, null);
insert into fx_itens values (1, 'caneta', 3);
`;

/**
 * Run it once per database: the tables are created without `if not exists`, so a second run fails.
 */
export async function criarFixture(banco: Banco): Promise<void> {
  await banco.exec(FIXTURE);
}

/**
 * `corpo` is the parsed JSON, null for an empty answer, or the same string as `texto` when the
 * answer is not JSON.
 */
export interface RespostaTeste {
  status: number;
  corpo: unknown;
  texto: string;
  cabecalhos: Headers;
}

export interface OpcoesPedido {
  metodo?: string;
  cabecalhos?: Record<string, string>;
  corpo?: unknown;
  token?: string;
}

/** A raw request to /rest/v1 (the service key unless another token is given). */
export async function pedir(amb: AmbienteTeste, caminho: string, opcoes: OpcoesPedido = {}): Promise<RespostaTeste> {
  const token = opcoes.token ?? amb.app.ctx.chaves.servico;
  // The caller's headers are spread last, so a test can replace any default above them by using
  // the same lower-case name.
  const r = await fetch(`${amb.url}/rest/v1/${caminho}`, {
    method: opcoes.metodo ?? 'GET',
    headers: {
      apikey: amb.anonKey,
      authorization: `Bearer ${token}`,
      ...(opcoes.corpo !== undefined ? { 'content-type': 'application/json' } : {}),
      ...opcoes.cabecalhos,
    },
    body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
  });
  const texto = await r.text();
  let corpo: unknown = texto;
  try {
    // `JSON.parse` throws on an empty string, so 204 and HEAD answers are mapped to null here and
    // tests can compare them with null.
    corpo = texto === '' ? null : JSON.parse(texto);
  } catch {
    // csv and other text answers stay as text
  }
  return { status: r.status, corpo, texto, cabecalhos: r.headers };
}
