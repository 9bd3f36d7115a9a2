-- The superintendence's three value tables (Anexo 1, 2 and 3): per competence, the unit value and
-- incentive of a SIGTAP procedure, for one clinic or (unit null) for every clinic. One row per
-- scope: a second save of the same competence, Anexo, code and clinic replaces the first.
create table anexo_valores (
  id uuid primary key default gen_random_uuid(),
  competencia text not null check (competencia ~ '^(19|20|21)[0-9]{2}(0[1-9]|1[0-2])$'),
  anexo smallint not null check (anexo between 1 and 3),
  codigo_sigtap text not null check (codigo_sigtap ~ '^[0-9]{10}$'),
  descricao text check (descricao is null or (descricao = btrim(descricao) and descricao <> '' and length(descricao) <= 500)),
  unidade_id uuid references unidades(id) on delete cascade,
  valor numeric(12, 2) not null default 0 check (valor >= 0 and valor <> 'NaN'::numeric),
  valor_incentivo numeric(12, 2) not null default 0 check (valor_incentivo >= 0 and valor_incentivo <> 'NaN'::numeric),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint anexo_valores_escopo_key unique nulls not distinct (competencia, anexo, codigo_sigtap, unidade_id)
);
select app.ativar_updated_at('anexo_valores');

-- The superintendence has no unit, so no row rule could tell its rows apart: only the server's
-- functions, after checking the caller's role, read and write them.
alter table anexo_valores enable row level security;
revoke all on anexo_valores from anon, authenticated;
