-- Each unit's CNES professionals base: one row per professional's CNS and CBO as the national
-- register lists them for the unit. Filled mainly by an import of the unit's CNES report, and
-- completed by hand on the base screen. The BPA and SUS-return readers place production lines
-- through (CNS, CBO), so the key below is what they rely on.
create table unidade_cnes_profissionais (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  -- An imported row may come without CNS, name or a valid CBO; the screens show those as missing.
  cns text check (cns is null or cns ~ '^[0-9]{15}$'),
  nome text check (nome is null or char_length(nome) >= 2),
  cbo text,
  descricao_cbo text,
  -- YYYYMM, so that text order is chronological.
  competencia text check (competencia is null or competencia ~ '^[0-9]{1,6}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint unidade_cnes_profissionais_unidade_cns_cbo_key unique nulls not distinct (unidade_id, cns, cbo)
);
create index on unidade_cnes_profissionais (unidade_id, nome);
create index on unidade_cnes_profissionais (cns, cbo);

select app.ativar_updated_at('unidade_cnes_profissionais');

-- Whoever writes (the screen, the import, a direct call), a row is kept in the form its readers
-- compare: names trimmed and in upper case, empty texts as none.
create function app.normalizar_base_cnes() returns trigger language plpgsql as $$
begin
  new.nome := nullif(upper(btrim(new.nome)), '');
  new.cns := nullif(btrim(new.cns), '');
  new.cbo := nullif(btrim(new.cbo), '');
  new.descricao_cbo := nullif(btrim(new.descricao_cbo), '');
  new.competencia := nullif(btrim(new.competencia), '');
  return new;
end $$;

create trigger normalizar_base_cnes before insert or update on unidade_cnes_profissionais
  for each row execute function app.normalizar_base_cnes();

-- Everyone who works on the unit reads its base; the foundation and the unit's director keep it.
alter table unidade_cnes_profissionais enable row level security;
create policy unidade_cnes_profissionais_ler on unidade_cnes_profissionais for select to authenticated
  using (app.pode_acessar_unidade(unidade_id));
create policy unidade_cnes_profissionais_criar on unidade_cnes_profissionais for insert to authenticated
  with check (app.gere_unidade(unidade_id));
create policy unidade_cnes_profissionais_alterar on unidade_cnes_profissionais for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy unidade_cnes_profissionais_excluir on unidade_cnes_profissionais for delete to authenticated
  using (app.gere_unidade(unidade_id));

-- CNES change alerts -------------------------------------------------------------------------
-- A statement's changes are compared per unit and CNS: the CBOs the unit listed for that CNS
-- before the statement against those it lists after. None before: the professional entered;
-- none after: left; both but different: changed CBO. Comparing whole statements keeps an import
-- that writes a professional's two CBOs at once from reading as a change.
create function app.alertar_mudancas_base_cnes(p_removidas jsonb, p_incluidas jsonb) returns void
language sql security definer set search_path = public, pg_temp as $$
  with removidas as (
    select * from jsonb_to_recordset(p_removidas) as r(unidade_id uuid, cns text, cbo text, nome text)
  ), incluidas as (
    select * from jsonb_to_recordset(p_incluidas) as i(unidade_id uuid, cns text, cbo text, nome text)
  ), pares as (
    select unidade_id, cns from removidas where cns is not null
    union
    select unidade_id, cns from incluidas where cns is not null
  ), depois as (
    select b.unidade_id, b.cns, b.cbo, b.nome
      from unidade_cnes_profissionais b join pares p on p.unidade_id = b.unidade_id and p.cns = b.cns
  ), antes as (
    select d.* from depois d
     where not exists (select 1 from incluidas i
                        where i.unidade_id = d.unidade_id and i.cns = d.cns and i.cbo is not distinct from d.cbo)
    union all
    select r.unidade_id, r.cns, r.cbo, r.nome from removidas r where r.cns is not null
  ), resumo as (
    select p.unidade_id, p.cns,
           (select string_agg(distinct coalesce(a.cbo, ''), ', ' order by coalesce(a.cbo, '')) from antes a
             where a.unidade_id = p.unidade_id and a.cns = p.cns) as cbos_antes,
           (select string_agg(distinct coalesce(d.cbo, ''), ', ' order by coalesce(d.cbo, '')) from depois d
             where d.unidade_id = p.unidade_id and d.cns = p.cns) as cbos_depois,
           coalesce((select max(d.nome) from depois d where d.unidade_id = p.unidade_id and d.cns = p.cns),
                    (select max(a.nome) from antes a where a.unidade_id = p.unidade_id and a.cns = p.cns)) as nome
      from pares p
  )
  insert into alertas_cnes (unidade_id, tipo, nome, cns, cbo_anterior, cbo_novo)
  select s.unidade_id,
         case when s.cbos_antes is null then 'entrada' when s.cbos_depois is null then 'saida' else 'mudanca_cbo' end,
         s.nome,
         s.cns,
         case when s.cbos_antes is not null and s.cbos_depois is not null then s.cbos_antes end,
         coalesce(s.cbos_depois, s.cbos_antes)
    from resumo s
   where s.cbos_antes is distinct from s.cbos_depois
     -- A unit being deleted takes its base along; it gets no alerts.
     and exists (select 1 from unidades u where u.id = s.unidade_id)
     -- The first load of a unit's base is not a change of its CNES: the unit had no row before.
     and (select count(*) from unidade_cnes_profissionais b where b.unidade_id = s.unidade_id)
         - (select count(*) from incluidas i where i.unidade_id = s.unidade_id)
         + (select count(*) from removidas r where r.unidade_id = s.unidade_id) > 0
$$;

create function app.alertar_base_cnes() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  -- Each branch names only the transition tables its own trigger declares.
  if tg_op = 'INSERT' then
    perform app.alertar_mudancas_base_cnes('[]'::jsonb,
      (select coalesce(jsonb_agg(jsonb_build_object('unidade_id', unidade_id, 'cns', cns, 'cbo', cbo, 'nome', nome)), '[]') from incluidas));
  elsif tg_op = 'UPDATE' then
    perform app.alertar_mudancas_base_cnes(
      (select coalesce(jsonb_agg(jsonb_build_object('unidade_id', unidade_id, 'cns', cns, 'cbo', cbo, 'nome', nome)), '[]') from removidas),
      (select coalesce(jsonb_agg(jsonb_build_object('unidade_id', unidade_id, 'cns', cns, 'cbo', cbo, 'nome', nome)), '[]') from incluidas));
  else
    perform app.alertar_mudancas_base_cnes(
      (select coalesce(jsonb_agg(jsonb_build_object('unidade_id', unidade_id, 'cns', cns, 'cbo', cbo, 'nome', nome)), '[]') from removidas),
      '[]'::jsonb);
  end if;
  return null;
end $$;

create trigger alertar_base_cnes_inclusao after insert on unidade_cnes_profissionais
  referencing new table as incluidas for each statement execute function app.alertar_base_cnes();
create trigger alertar_base_cnes_alteracao after update on unidade_cnes_profissionais
  referencing old table as removidas new table as incluidas for each statement execute function app.alertar_base_cnes();
create trigger alertar_base_cnes_exclusao after delete on unidade_cnes_profissionais
  referencing old table as removidas for each statement execute function app.alertar_base_cnes();

revoke all on function app.alertar_mudancas_base_cnes(jsonb, jsonb), app.alertar_base_cnes() from public;
