-- The busy rule of a slot leaving out several appointments: a group session saved again must not
-- find its own appointments (nor those joining it) in the way.
create function app.ocupacao_horario_exceto(
  p_profissional uuid, p_paciente uuid, p_data date, p_hora time, p_duracao integer, p_ignorar uuid[]
) returns text language sql stable security definer
set search_path = public, pg_temp as $$
  with ocupados as (
    select a.profissional_id, a.paciente_id
      from agendamentos a
     where a.data = p_data
       and a.status in ('AGE', 'REC', 'ATE', 'BLQ')
       and not (a.id = any(coalesce(p_ignorar, '{}')))
       and (a.profissional_id = p_profissional or a.paciente_id = p_paciente)
       -- In minutes of the day, so that a slot running past midnight still overlaps.
       and extract(epoch from a.hora) / 60 < extract(epoch from p_hora) / 60 + p_duracao
       and extract(epoch from p_hora) / 60 < extract(epoch from a.hora) / 60 + coalesce(a.duracao_min, 30)
  )
  select case
           when exists (select 1 from ocupados where profissional_id = p_profissional) then 'profissional'
           when exists (select 1 from ocupados where paciente_id = p_paciente) then 'paciente'
         end
$$;
revoke all on function app.ocupacao_horario_exceto(uuid, uuid, date, time, integer, uuid[]) from public;
grant execute on function app.ocupacao_horario_exceto(uuid, uuid, date, time, integer, uuid[]) to authenticated;

-- The one-appointment form is the same rule.
create or replace function app.ocupacao_horario(
  p_profissional uuid, p_paciente uuid, p_data date, p_hora time, p_duracao integer, p_ignorar uuid
) returns text language sql stable security definer
set search_path = public, pg_temp as $$
  select app.ocupacao_horario_exceto(p_profissional, p_paciente, p_data, p_hora, p_duracao, array_remove(array[p_ignorar], null))
$$;

-- The group screen reads a session's lines back.
create index atendimentos_sessao_grupo on atendimentos (sessao_grupo_id) where sessao_grupo_id is not null;
