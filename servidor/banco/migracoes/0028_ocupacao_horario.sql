-- Whether the professional or the patient is already busy in a slot: any appointment of theirs
-- in "AGE", "REC", "ATE" or "BLQ" overlapping it on that date, in any unit (a person is in one
-- place at a time, and the caller may not read the other unit). Answers 'profissional',
-- 'paciente' or null; the appointment being moved is left out.
create function app.ocupacao_horario(
  p_profissional uuid, p_paciente uuid, p_data date, p_hora time, p_duracao integer, p_ignorar uuid
) returns text language sql stable security definer
set search_path = public, pg_temp as $$
  with ocupados as (
    select a.profissional_id, a.paciente_id
      from agendamentos a
     where a.data = p_data
       and a.status in ('AGE', 'REC', 'ATE', 'BLQ')
       and (p_ignorar is null or a.id <> p_ignorar)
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
revoke all on function app.ocupacao_horario(uuid, uuid, date, time, integer, uuid) from public;
grant execute on function app.ocupacao_horario(uuid, uuid, date, time, integer, uuid) to authenticated;
