-- The change feed is captured once per statement, from its transition tables: one insert into
-- app.mudancas and one NOTIFY (the range of ids) however many rows the statement changed. A
-- statement that changes more rows than a subscriber can be sent leaves one row without data,
-- which the feed turns into a signal to read the table again.
alter table app.mudancas add column linhas bigint;

create function app.capturar_mudancas() returns trigger language plpgsql security definer
set search_path = pg_catalog, public as $$
declare
  v_chave text := nullif(tg_argv[0], '');
  v_n bigint;
  v_primeiro bigint;
  v_ultimo bigint;
begin
  if tg_op = 'DELETE' then
    select count(*) into v_n from antigas;
  else
    select count(*) into v_n from novas;
  end if;
  if v_n = 0 then
    return null;
  end if;
  if v_n > 1000 then
    insert into app.mudancas (esquema, tabela, tipo, linhas) values (tg_table_schema, tg_table_name, tg_op, v_n)
    returning id into v_primeiro;
    perform pg_notify('vta_mudancas', v_primeiro::text);
    return null;
  end if;
  if tg_op = 'INSERT' then
    with m as (
      insert into app.mudancas (esquema, tabela, tipo, registro)
      select tg_table_schema, tg_table_name, tg_op, to_jsonb(n) from novas n
      returning id
    ) select min(id), max(id) into v_primeiro, v_ultimo from m;
  elsif tg_op = 'DELETE' then
    with m as (
      insert into app.mudancas (esquema, tabela, tipo, antigo)
      select tg_table_schema, tg_table_name, tg_op, to_jsonb(o) from antigas o
      returning id
    ) select min(id), max(id) into v_primeiro, v_ultimo from m;
  elsif v_chave is not null then
    with m as (
      insert into app.mudancas (esquema, tabela, tipo, registro, antigo)
      select tg_table_schema, tg_table_name, tg_op, n.r, o.r
        from (select to_jsonb(x) as r from novas x) n
        left join (select to_jsonb(y) as r from antigas y) o on o.r -> v_chave = n.r -> v_chave
      returning id
    ) select min(id), max(id) into v_primeiro, v_ultimo from m;
  else
    -- No single key column: both transition tables hold the rows in the order they were updated.
    with m as (
      insert into app.mudancas (esquema, tabela, tipo, registro, antigo)
      select tg_table_schema, tg_table_name, tg_op, n.r, o.r
        from (select to_jsonb(x) as r, row_number() over () as i from novas x) n
        left join (select to_jsonb(y) as r, row_number() over () as i from antigas y) o on o.i = n.i
      returning id
    ) select min(id), max(id) into v_primeiro, v_ultimo from m;
  end if;
  perform pg_notify('vta_mudancas', v_primeiro::text || '-' || v_ultimo::text);
  return null;
end $$;

create or replace function app.ativar_realtime(tabela regclass) returns void language plpgsql as $$
declare
  v_chave text;
begin
  select case when count(*) = 1 then min(a.attname) end into v_chave
    from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
   where i.indrelid = tabela and i.indisprimary;
  execute format('drop trigger if exists realtime_mudancas on %s', tabela);
  execute format('create trigger realtime_insercoes after insert on %s referencing new table as novas
                  for each statement execute function app.capturar_mudancas(%L)', tabela, coalesce(v_chave, ''));
  execute format('create trigger realtime_alteracoes after update on %s referencing old table as antigas new table as novas
                  for each statement execute function app.capturar_mudancas(%L)', tabela, coalesce(v_chave, ''));
  execute format('create trigger realtime_exclusoes after delete on %s referencing old table as antigas
                  for each statement execute function app.capturar_mudancas(%L)', tabela, coalesce(v_chave, ''));
end $$;

select app.ativar_realtime(c.oid::regclass)
  from pg_trigger t join pg_class c on c.oid = t.tgrelid
 where t.tgname = 'realtime_mudancas' and not t.tgisinternal;

drop function app.capturar_mudanca();
