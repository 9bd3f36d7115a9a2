-- The foundation's money values per SIGTAP procedure (Anexo 3 incentive and captação, Anexo 2
-- captação), and the compatibility of procedures, CBOs, CID-10 and SIA services.

-- The registration instruments of the procedure (BPA-I, APAC…), as the SIGTAP load writes them.
alter table procedimentos_sigtap add column instrumento_registro text;

-- Lower case without accents, for the catalogue searches (portable: no unaccent extension).
create function app.sigtap_dobrar(p_texto text) returns text language sql immutable as $$
  select lower(translate(p_texto,
    'ÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑáàâãäéèêëíìîïóòôõöúùûüçñ',
    'AAAAAEEEEIIIIOOOOOUUUUCNaaaaaeeeeiiiiooooouuuucn'))
$$;

-- The description as the searches compare it, kept up to date by the database itself.
alter table procedimentos_sigtap add column descricao_busca text generated always as (app.sigtap_dobrar(descricao)) stored;

create table procedimento_incentivo (
  id uuid primary key default gen_random_uuid(),
  codigo_sigtap text not null unique,
  -- Anexo 3: patients of 14 years or more, and under 14.
  valor_incentivo numeric(12, 2) not null default 0 check (valor_incentivo >= 0),
  valor_incentivo_menor14 numeric(12, 2) not null default 0 check (valor_incentivo_menor14 >= 0),
  -- Paid once for a new patient.
  valor_captacao numeric(12, 2) not null default 0 check (valor_captacao >= 0),
  observacao text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table anexo2_valores (
  codigo_sigtap text primary key,
  descricao text,
  valor numeric(12, 2) not null default 0 check (valor >= 0),
  observacao text,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

select app.ativar_updated_at('procedimento_incentivo');
select app.ativar_updated_at('anexo2_valores');

-- Every signed-in user reads the values; only the foundation changes them.
do $$
declare
  t text;
begin
  foreach t in array array['procedimento_incentivo', 'anexo2_valores'] loop
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (true)', t || '_ler', t);
    execute format('create policy %I on %I for insert to authenticated with check (app.eh_fundacao())', t || '_criar', t);
    execute format('create policy %I on %I for update to authenticated using (app.eh_fundacao()) with check (app.eh_fundacao())', t || '_alterar', t);
    execute format('create policy %I on %I for delete to authenticated using (app.eh_fundacao())', t || '_excluir', t);
  end loop;
end $$;

-- Compatibility ---------------------------------------------------------------------------

-- The compatibility tables keep one set of rows per competence: the current one is the newest
-- competence of the procedure table.
create function app.sigtap_competencia() returns text language sql stable
set search_path = public, pg_temp as $$
  select max(competencia) from procedimentos_sigtap
$$;

-- CID-10 codes are stored in upper case without the dot.
create function app.sigtap_cid(p_codigo text) returns text language sql immutable as $$
  select upper(replace(p_codigo, '.', ''))
$$;


-- The procedures that one procedure can satisfy together with every given CBO, CID-10, service
-- and classification (all of them at once); given procedure codes narrow to those codes (any of
-- them). A classification counts under the given services only, when there are any.
-- Empty arrays impose nothing.
create function app.sigtap_compativeis(p_cbo text[], p_cid text[], p_servico text[], p_classificacao text[], p_procedimento text[])
returns table (codigo text) language sql stable as $$
  with
  comp as materialized (select app.sigtap_competencia() as c),
  cbo as (select distinct x from unnest(coalesce(p_cbo, '{}')) x),
  cid as (select distinct app.sigtap_cid(x) as x from unnest(coalesce(p_cid, '{}')) x),
  srv as (select distinct x from unnest(coalesce(p_servico, '{}')) x),
  cla as (select distinct x from unnest(coalesce(p_classificacao, '{}')) x),
  pro as (select distinct x from unnest(coalesce(p_procedimento, '{}')) x),
  por_cbo as (
    select r.procedimento_codigo from public.procedimento_cbo r
     where r.cbo_codigo in (select x from cbo) and r.competencia = (select c from comp)
     group by 1 having count(*) = (select count(*) from cbo)),
  por_cid as (
    select r.procedimento_codigo from public.procedimento_cid r
     where r.cid_codigo in (select x from cid) and r.competencia = (select c from comp)
     group by 1 having count(*) = (select count(*) from cid)),
  por_srv as (
    select r.procedimento_codigo from public.procedimento_servico r
     where r.codigo_servico in (select x from srv) and r.competencia = (select c from comp)
     group by 1 having count(distinct r.codigo_servico) = (select count(*) from srv)),
  por_cla as (
    select r.procedimento_codigo from public.procedimento_servico r
     where r.codigo_classificacao in (select x from cla) and r.competencia = (select c from comp)
       and (not exists (select 1 from srv) or r.codigo_servico in (select x from srv))
     group by 1 having count(distinct r.codigo_classificacao) = (select count(*) from cla))
  select p.codigo from public.procedimentos_sigtap p
   where (not exists (select 1 from pro) or p.codigo in (select x from pro))
     and (not exists (select 1 from cbo) or p.codigo in (select procedimento_codigo from por_cbo))
     and (not exists (select 1 from cid) or p.codigo in (select procedimento_codigo from por_cid))
     and (not exists (select 1 from srv) or p.codigo in (select procedimento_codigo from por_srv))
     and (not exists (select 1 from cla) or p.codigo in (select procedimento_codigo from por_cla))
$$;

-- Per kind, the codes linked to the compatible procedures, in code order. Called by clients as
-- a remote procedure (every argument optional) and by the graph screen's server function.
-- "offset 0" keeps each lateral read an index lookup per procedure: few compatible procedures
-- (the usual case) then cost milliseconds instead of a scan of the whole relation.
create function public.sigtap_compatibilidades(
  p_cbo text[] default '{}',
  p_cid text[] default '{}',
  p_servico text[] default '{}',
  p_classificacao text[] default '{}',
  p_procedimento text[] default '{}'
) returns json language sql stable
set search_path = public, pg_temp as $$
  with
  comp as materialized (select app.sigtap_competencia() as c),
  k as materialized (select codigo from app.sigtap_compativeis(p_cbo, p_cid, p_servico, p_classificacao, p_procedimento)),
  srv as (select distinct x from unnest(coalesce(p_servico, '{}')) x),
  pares as materialized (
    select r.codigo_servico, r.codigo_classificacao from k cross join lateral (
      select codigo_servico, codigo_classificacao from procedimento_servico r
       where r.procedimento_codigo = k.codigo and r.competencia = (select c from comp) offset 0) r)
  select json_build_object(
    'procedimentos', coalesce((select json_agg(codigo order by codigo) from k), '[]'),
    'cbos', coalesce((select json_agg(x order by x) from (
       select distinct r.cbo_codigo as x from k cross join lateral (
         select cbo_codigo from procedimento_cbo r
          where r.procedimento_codigo = k.codigo and r.competencia = (select c from comp) offset 0) r) s), '[]'),
    'cids', coalesce((select json_agg(x order by x) from (
       select distinct r.cid_codigo as x from k cross join lateral (
         select cid_codigo from procedimento_cid r
          where r.procedimento_codigo = k.codigo and r.competencia = (select c from comp) offset 0) r) s), '[]'),
    'servicos', coalesce((select json_agg(x order by x) from (select distinct codigo_servico as x from pares) s), '[]'),
    'classificacoes', coalesce((select json_agg(x order by x) from (
       select distinct codigo_classificacao as x from pares
        where not exists (select 1 from srv) or codigo_servico in (select x from srv)) s), '[]'))
$$;

revoke all on function app.sigtap_competencia(), app.sigtap_cid(text), app.sigtap_dobrar(text),
  app.sigtap_compativeis(text[], text[], text[], text[], text[]) from public;
grant execute on function app.sigtap_competencia(), app.sigtap_cid(text), app.sigtap_dobrar(text),
  app.sigtap_compativeis(text[], text[], text[], text[], text[]) to authenticated, service_role;
-- Catalogues are for signed-in users only.
revoke all on function public.sigtap_compatibilidades(text[], text[], text[], text[], text[]) from public, anon;
grant execute on function public.sigtap_compatibilidades(text[], text[], text[], text[], text[]) to authenticated, service_role;
