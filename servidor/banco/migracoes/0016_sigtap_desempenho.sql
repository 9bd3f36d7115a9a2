-- SIGTAP compatibility at the speed of a picker. A physician's CBO is linked to half of the
-- catalogue, and the codes linked to those procedures run into the hundreds of thousands of rows:
-- reading them on every call took half a second on the embedded database. So the links of the
-- current competence are also kept as bit maps, one bit per procedure or per linked code, and a
-- call only ANDs and ORs a few maps and reads the codes of the set bits back.

-- The current competence is the newest of the procedure table.
create index on procedimentos_sigtap (competencia);

-- One row: whether a rebuild is due, and the maps of every procedure and of none.
create table app.sigtap_mapa (
  id boolean primary key default true check (id),
  pendente boolean not null default false,
  todos varbit not null default B'',
  nenhum varbit not null default B''
);
insert into app.sigtap_mapa default values;

-- The bit of each procedure, CBO, CID-10 code and service pair ('par', with the classification as
-- the code), numbered in code order within its kind, so that reading a map bit by bit lists its
-- codes in order. Narrow, since every call reads thousands of these rows back.
create table app.sigtap_posicao (
  tipo text not null,
  posicao integer not null,
  servico text not null default '',
  codigo text not null,
  primary key (tipo, posicao),
  unique (tipo, codigo, servico)
);

-- Per procedure, the maps of its CBOs, CID-10 codes and service pairs.
create table app.sigtap_mapa_procedimento (
  posicao integer primary key,
  codigo text not null unique,
  cbos varbit not null,
  cids varbit not null,
  pares varbit not null
);
-- Read whole by most calls: not worth compressing.
alter table app.sigtap_mapa_procedimento alter column cids set storage plain;

-- Per CBO, CID-10 code and service pair, the map of its procedures. A CBO also keeps the union of
-- its procedures' maps: a physician's CBO reaches half of the procedures, and ORing their maps
-- would be most of the call.
create table app.sigtap_mapa_codigo (
  tipo text not null,
  servico text not null default '',
  codigo text not null,
  procedimentos varbit not null,
  cbos varbit,
  cids varbit,
  pares varbit,
  primary key (tipo, codigo, servico)
);

alter table app.sigtap_mapa enable row level security;
alter table app.sigtap_posicao enable row level security;
alter table app.sigtap_mapa_procedimento enable row level security;
alter table app.sigtap_mapa_codigo enable row level security;
-- Readable as the catalogue they come from; written only by the rebuild below.
create policy sigtap_mapa_ler on app.sigtap_mapa for select to authenticated using (true);
create policy sigtap_posicao_ler on app.sigtap_posicao for select to authenticated using (true);
create policy sigtap_mapa_procedimento_ler on app.sigtap_mapa_procedimento for select to authenticated using (true);
create policy sigtap_mapa_codigo_ler on app.sigtap_mapa_codigo for select to authenticated using (true);
grant select on app.sigtap_mapa, app.sigtap_posicao, app.sigtap_mapa_procedimento, app.sigtap_mapa_codigo to authenticated, service_role;

-- Setting one bit in a map of zeros per link and ORing them per group: linear in the links.
-- Only links of procedures in the table count, as in the answer.
create function app.sigtap_reconstruir_mapa() returns void language plpgsql security definer
set search_path = public, pg_temp as $$
declare
  v_comp text := app.sigtap_competencia();
  v_zero varbit;
begin
  delete from app.sigtap_mapa_codigo;
  delete from app.sigtap_mapa_procedimento;
  delete from app.sigtap_posicao;

  insert into app.sigtap_posicao (tipo, posicao, servico, codigo)
  select 'procedimento', (row_number() over (order by codigo) - 1)::int, '', codigo from procedimentos_sigtap
  union all
  select 'cbo', (row_number() over (order by x) - 1)::int, '', x
    from (select distinct r.cbo_codigo as x from procedimento_cbo r join procedimentos_sigtap p on p.codigo = r.procedimento_codigo
           where r.competencia = v_comp) s
  union all
  select 'cid', (row_number() over (order by x) - 1)::int, '', x
    from (select distinct r.cid_codigo as x from procedimento_cid r join procedimentos_sigtap p on p.codigo = r.procedimento_codigo
           where r.competencia = v_comp) s
  union all
  select 'par', (row_number() over (order by s, c) - 1)::int, s, c
    from (select distinct r.codigo_servico as s, r.codigo_classificacao as c
            from procedimento_servico r join procedimentos_sigtap p on p.codigo = r.procedimento_codigo
           where r.competencia = v_comp) s;
  analyze app.sigtap_posicao;

  with
  z as (select repeat('0', count(*) filter (where tipo = 'cbo')::int)::varbit as cbo,
               repeat('0', count(*) filter (where tipo = 'cid')::int)::varbit as cid,
               repeat('0', count(*) filter (where tipo = 'par')::int)::varbit as par
          from app.sigtap_posicao),
  de_cbo as (select r.procedimento_codigo as codigo, bit_or(set_bit(z.cbo, d.posicao, 1)) as b
               from procedimento_cbo r join app.sigtap_posicao d on (d.tipo, d.servico, d.codigo) = ('cbo', '', r.cbo_codigo)
              cross join z where r.competencia = v_comp group by 1),
  de_cid as (select r.procedimento_codigo as codigo, bit_or(set_bit(z.cid, d.posicao, 1)) as b
               from procedimento_cid r join app.sigtap_posicao d on (d.tipo, d.servico, d.codigo) = ('cid', '', r.cid_codigo)
              cross join z where r.competencia = v_comp group by 1),
  de_par as (select r.procedimento_codigo as codigo, bit_or(set_bit(z.par, d.posicao, 1)) as b
               from procedimento_servico r
               join app.sigtap_posicao d on (d.tipo, d.servico, d.codigo) = ('par', r.codigo_servico, r.codigo_classificacao)
              cross join z where r.competencia = v_comp group by 1)
  insert into app.sigtap_mapa_procedimento (posicao, codigo, cbos, cids, pares)
  select d.posicao, d.codigo, coalesce(de_cbo.b, z.cbo), coalesce(de_cid.b, z.cid), coalesce(de_par.b, z.par)
    from app.sigtap_posicao d cross join z
    left join de_cbo on de_cbo.codigo = d.codigo
    left join de_cid on de_cid.codigo = d.codigo
    left join de_par on de_par.codigo = d.codigo
   where d.tipo = 'procedimento';
  analyze app.sigtap_mapa_procedimento;

  select repeat('0', count(*)::int)::varbit into v_zero from app.sigtap_mapa_procedimento;
  insert into app.sigtap_mapa_codigo (tipo, servico, codigo, procedimentos, cbos, cids, pares)
  select 'cbo', '', r.cbo_codigo, bit_or(set_bit(v_zero, p.posicao, 1)), bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares)
    from procedimento_cbo r join app.sigtap_mapa_procedimento p on p.codigo = r.procedimento_codigo
   where r.competencia = v_comp group by r.cbo_codigo
  union all
  select 'cid', '', r.cid_codigo, bit_or(set_bit(v_zero, p.posicao, 1)), null, null, null
    from procedimento_cid r join app.sigtap_mapa_procedimento p on p.codigo = r.procedimento_codigo
   where r.competencia = v_comp group by r.cid_codigo
  union all
  select 'par', r.codigo_servico, r.codigo_classificacao, bit_or(set_bit(v_zero, p.posicao, 1)), null, null, null
    from procedimento_servico r join app.sigtap_mapa_procedimento p on p.codigo = r.procedimento_codigo
   where r.competencia = v_comp group by r.codigo_servico, r.codigo_classificacao;
  analyze app.sigtap_mapa_codigo;

  update app.sigtap_mapa set pendente = false, todos = replace(v_zero::text, '0', '1')::varbit, nenhum = v_zero;
end $$;

-- A change of the links or of the procedure list marks the maps for a rebuild, which runs once,
-- when the changing transaction commits (a SIGTAP load writes in many statements). Statements
-- that touch no row, and updates of other columns (the CID's "principal" flag), leave the maps alone.
create function app.sigtap_marcar_mapa() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  if tg_op in ('INSERT', 'DELETE') then
    if not exists (select 1 from linhas) then
      return null;
    end if;
  end if;
  update app.sigtap_mapa set pendente = true where not pendente;
  return null;
end $$;

-- Procedures are rewritten by every SIGTAP load and by value edits: only a changed code or
-- competence counts.
create function app.sigtap_marcar_mapa_procedimentos() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  if exists (select codigo, competencia from novas except all select codigo, competencia from antigas)
     or exists (select codigo, competencia from antigas except all select codigo, competencia from novas) then
    update app.sigtap_mapa set pendente = true where not pendente;
  end if;
  return null;
end $$;

create function app.sigtap_mapa_ao_confirmar() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  perform app.sigtap_reconstruir_mapa();
  return null;
end $$;

create constraint trigger reconstruir after update on app.sigtap_mapa deferrable initially deferred
  for each row when (new.pendente) execute function app.sigtap_mapa_ao_confirmar();

do $$
declare
  t record;
begin
  for t in select * from (values
    ('procedimentos_sigtap', null),
    ('procedimento_cbo', 'procedimento_codigo, cbo_codigo, competencia'),
    ('procedimento_cid', 'procedimento_codigo, cid_codigo, competencia'),
    ('procedimento_servico', 'procedimento_codigo, codigo_servico, codigo_classificacao, competencia')) v(tabela, chave)
  loop
    execute format('create trigger sigtap_mapa_insert after insert on %I referencing new table as linhas
                      for each statement execute function app.sigtap_marcar_mapa()', t.tabela);
    execute format('create trigger sigtap_mapa_delete after delete on %I referencing old table as linhas
                      for each statement execute function app.sigtap_marcar_mapa()', t.tabela);
    if t.chave is null then
      execute format('create trigger sigtap_mapa_update after update on %I referencing old table as antigas new table as novas
                        for each statement execute function app.sigtap_marcar_mapa_procedimentos()', t.tabela);
    else
      execute format('create trigger sigtap_mapa_update after update of %s on %I
                        for each statement execute function app.sigtap_marcar_mapa()', t.chave, t.tabela);
    end if;
    execute format('create trigger sigtap_mapa_truncate after truncate on %I
                      for each statement execute function app.sigtap_marcar_mapa()', t.tabela);
  end loop;
end $$;

select app.sigtap_reconstruir_mapa();

-- The answer from the link tables themselves, as it was computed before the maps.
create function app.sigtap_compatibilidades_tabelas(p_cbo text[], p_cid text[], p_servico text[], p_classificacao text[], p_procedimento text[])
returns json language sql stable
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

-- The positions of the set bits of a map, in order; words of zeros are skipped whole.
create function app.sigtap_bits(p_mapa varbit) returns setof integer language sql immutable as $$
  select w.i * 64 + j
    from (select i, substring(p_mapa from i * 64 + 1 for 64) as b
            from generate_series(0, (length(p_mapa) - 1) / 64) i offset 0) w
   cross join lateral generate_series(0, length(w.b) - 1) j
   where bit_count(w.b) > 0 and get_bit(w.b, j) = 1
$$;

-- The codes of one kind whose bits are set, in code order, as a JSON array (null for none).
-- A few bits are looked up one by one; many are read in one pass over the kind.
create function app.sigtap_codigos(p_tipo text, p_mapa varbit) returns json language plpgsql stable
set search_path = public, pg_temp as $$
begin
  if coalesce(bit_count(p_mapa), 0) = 0 then
    return null;
  elsif bit_count(p_mapa) * 32 < length(p_mapa) then
    return (select json_agg(d.codigo order by d.posicao) from app.sigtap_posicao d
             where d.tipo = p_tipo and d.posicao = any(array(select app.sigtap_bits(p_mapa))));
  end if;
  return (select json_agg(d.codigo order by d.posicao) from app.sigtap_posicao d
           where d.tipo = p_tipo and get_bit(p_mapa, d.posicao) = 1);
end $$;

-- The same answer from the maps: the compatible procedures are the AND of one map per given kind
-- (a code that is not linked gives none), and the linked codes the OR of their maps.
create or replace function public.sigtap_compatibilidades(
  p_cbo text[] default '{}',
  p_cid text[] default '{}',
  p_servico text[] default '{}',
  p_classificacao text[] default '{}',
  p_procedimento text[] default '{}'
) returns json language plpgsql stable
set search_path = public, pg_temp as $$
declare
  v_pendente boolean;
  v_nenhum varbit;
  v_k varbit;
  v_cbos varbit;
  v_cids varbit;
  v_pares varbit;
  v_servicos json;
  v_classificacoes json;
  v_cbo text[] := coalesce(p_cbo, '{}');
  v_cid text[] := coalesce(p_cid, '{}');
  v_servico text[] := coalesce(p_servico, '{}');
  v_classificacao text[] := coalesce(p_classificacao, '{}');
  v_procedimento text[] := coalesce(p_procedimento, '{}');
begin
  select pendente, todos, nenhum into v_pendente, v_k, v_nenhum from app.sigtap_mapa;
  -- Links changed by this very transaction: the maps catch up when it commits.
  if v_pendente then
    return app.sigtap_compatibilidades_tabelas(p_cbo, p_cid, p_servico, p_classificacao, p_procedimento);
  end if;

  -- One CBO alone, the pickers' question for an occupation: its union is kept with it.
  if cardinality(v_cbo) = 1 and cardinality(v_cid) + cardinality(v_servico) + cardinality(v_classificacao) + cardinality(v_procedimento) = 0 then
    select n.procedimentos, n.cbos, n.cids, n.pares into v_k, v_cbos, v_cids, v_pares
      from app.sigtap_mapa_codigo n where n.tipo = 'cbo' and n.servico = '' and n.codigo = (select x from unnest(v_cbo) x);
    v_k := coalesce(v_k, v_nenhum);
  else
    -- Repeated codes change nothing in an AND.
    if cardinality(v_cbo) > 0 then
      v_k := v_k & (select bit_and(coalesce((select n.procedimentos from app.sigtap_mapa_codigo n
                                               where n.tipo = 'cbo' and n.servico = '' and n.codigo = x), v_nenhum))
                      from unnest(v_cbo) x);
    end if;
    if cardinality(v_cid) > 0 then
      v_k := v_k & (select bit_and(coalesce((select n.procedimentos from app.sigtap_mapa_codigo n
                                               where n.tipo = 'cid' and n.servico = '' and n.codigo = app.sigtap_cid(x)), v_nenhum))
                      from unnest(v_cid) x);
    end if;
    if cardinality(v_servico) > 0 then
      v_k := v_k & (select bit_and(coalesce((select bit_or(n.procedimentos) from app.sigtap_mapa_codigo n
                                               where n.tipo = 'par' and n.servico = x), v_nenhum))
                      from unnest(v_servico) x);
    end if;
    -- A classification counts under the given services only, when there are any.
    if cardinality(v_classificacao) > 0 then
      v_k := v_k & (select bit_and(coalesce((select bit_or(n.procedimentos) from app.sigtap_mapa_codigo n
                                               where n.tipo = 'par' and n.codigo = x
                                                 and (cardinality(v_servico) = 0 or n.servico = any(v_servico))), v_nenhum))
                      from unnest(v_classificacao) x);
    end if;
    if cardinality(v_procedimento) > 0 then
      v_k := v_k & coalesce((select bit_or(set_bit(v_nenhum, p.posicao, 1)) from app.sigtap_mapa_procedimento p
                              where p.codigo = any(v_procedimento)), v_nenhum);
    end if;
    -- A few procedures are fetched by position; many in one pass over all of them.
    if bit_count(v_k) * 32 < length(v_k) then
      select bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares) into v_cbos, v_cids, v_pares
        from app.sigtap_mapa_procedimento p where p.posicao = any(array(select app.sigtap_bits(v_k)));
    else
      select bit_or(p.cbos), bit_or(p.cids), bit_or(p.pares) into v_cbos, v_cids, v_pares
        from app.sigtap_mapa_procedimento p where get_bit(v_k, p.posicao) = 1;
    end if;
  end if;

  if coalesce(bit_count(v_pares), 0) > 0 then
    select json_agg(distinct d.servico order by d.servico),
           json_agg(distinct d.codigo order by d.codigo) filter (where cardinality(v_servico) = 0 or d.servico = any(v_servico))
      into v_servicos, v_classificacoes
      from app.sigtap_posicao d where d.tipo = 'par' and get_bit(v_pares, d.posicao) = 1;
  end if;
  return json_build_object(
    'procedimentos', coalesce(app.sigtap_codigos('procedimento', v_k), '[]'),
    'cbos', coalesce(app.sigtap_codigos('cbo', v_cbos), '[]'),
    'cids', coalesce(app.sigtap_codigos('cid', v_cids), '[]'),
    'servicos', coalesce(v_servicos, '[]'),
    'classificacoes', coalesce(v_classificacoes, '[]'));
end $$;

revoke all on function app.sigtap_reconstruir_mapa(), app.sigtap_marcar_mapa(), app.sigtap_marcar_mapa_procedimentos(),
  app.sigtap_mapa_ao_confirmar() from public;
revoke all on function app.sigtap_bits(varbit), app.sigtap_codigos(text, varbit),
  app.sigtap_compatibilidades_tabelas(text[], text[], text[], text[], text[]) from public;
grant execute on function app.sigtap_bits(varbit), app.sigtap_codigos(text, varbit),
  app.sigtap_compatibilidades_tabelas(text[], text[], text[], text[], text[]) to authenticated, service_role;
