-- The appointment list: saved filters per user, sheet numbers per unit, and the indexes and
-- helpers its reads need.

-- The list's last filters, written by the user's own screen and by nobody else's.
alter table profiles add column atendimentos_filtros jsonb
  check (atendimentos_filtros is null
         or (jsonb_typeof(atendimentos_filtros) = 'object' and octet_length(atendimentos_filtros::text) <= 2000));
grant update (atendimentos_filtros) on profiles to authenticated;

create function app.conferir_filtros_atendimentos() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
begin
  if current_user = 'authenticated' and new.user_id is distinct from auth.uid()
     and new.atendimentos_filtros is distinct from old.atendimentos_filtros then
    raise exception 'Somente o próprio usuário altera os filtros salvos da lista de atendimentos.' using errcode = '42501';
  end if;
  return new;
end $$;
create trigger conferir_filtros_atendimentos before update of atendimentos_filtros on profiles
  for each row execute function app.conferir_filtros_atendimentos();

-- Sheet numbers: 1, 2, 3… within each unit, given by the database on insert, so two desks
-- booking at once never get the same number. One sequence per unit: a counter row updated by
-- every insert would make a bulk insert slower with each row of its own transaction.
create function app.sequencia_ficha(unidade uuid) returns text language sql immutable
as $$ select 'app.ficha_' || replace(unidade::text, '-', '') $$;

with numeradas as (
  select id, row_number() over (partition by unidade_id order by created_at, data, hora, id) as n
    from agendamentos
)
update agendamentos a set ficha = numeradas.n from numeradas where numeradas.id = a.id;
do $$
declare r record;
begin
  for r in select unidade_id, max(ficha) as ultima from agendamentos group by unidade_id loop
    execute format('create sequence %s start %s', app.sequencia_ficha(r.unidade_id), r.ultima + 1);
  end loop;
end $$;

create function app.numerar_ficha() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
declare
  seq text := app.sequencia_ficha(new.unidade_id);
begin
  if to_regclass(seq) is null then
    begin
      execute format('create sequence %s', seq);
    exception when duplicate_table or unique_violation then
      null; -- another desk created it first
    end;
  end if;
  new.ficha := nextval(seq);
  return new;
end $$;
revoke all on function app.numerar_ficha() from public;
create trigger numerar_ficha before insert on agendamentos for each row execute function app.numerar_ficha();

-- The list by the São Paulo date of the attendance, and the accent-free patient-name search.
create index agendamentos_unidade_data_atendimento_sp
  on agendamentos (unidade_id, ((data_atendimento at time zone 'America/Sao_Paulo')::date));
create index pacientes_nome_dobrado_trgm on pacientes using gin (app.sigtap_dobrar(nome_completo) gin_trgm_ops);
create index atendimentos_agendamento_criado on atendimentos (agendamento_id, created_at);

-- The name and specialty of each professional the caller may see appointments of: the account's
-- name, else the record's own. Security definer: a professional of another unit who also works
-- at one of the caller's units keeps the name on the caller's list.
create function app.profissionais_visiveis() returns table (id uuid, nome text, especialidade text) language sql stable security definer
set search_path = public, pg_temp as $$
  select p.id, coalesce(nullif(btrim(pf.nome_completo), ''), p.nome), p.especialidade
    from profissionais p
    left join profiles pf on pf.user_id = p.profile_id
   where auth.uid() is not null
     and ((select app.eh_fundacao())
          or p.profile_id = auth.uid()
          or p.unidade_id in (select app.unidades_do_usuario())
          or exists (select 1 from profissional_unidades pu
                      where pu.profissional_id = p.id and pu.unidade_id in (select app.unidades_do_usuario())))
$$;
revoke all on function app.profissionais_visiveis() from public;
grant execute on function app.profissionais_visiveis() to authenticated, service_role;
