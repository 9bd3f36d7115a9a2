-- A reception notice ("recepcao") shows on the professional's screen as the reception's word that
-- the patient arrived. Any member of the unit may insert into the table, so a notice written
-- straight to it keeps the rules of the notice function: only reception, the unit's direction or
-- the foundation send it, for the professional of an appointment whose arrival is recorded, and
-- its text is the one the function writes.
create function app.conferir_aviso_chegada() returns trigger language plpgsql
set search_path = pg_catalog, public, app as $$
declare
  a record;
begin
  if current_user <> 'authenticated' or new.origem is distinct from 'recepcao' then
    return new;
  end if;
  if coalesce(app.papel_real(), '') not in ('recepcionista', 'diretor', 'fundacao') then
    raise exception 'Somente a recepção, a direção da unidade ou a Fundação avisam a chegada do paciente.' using errcode = 'PT403';
  end if;
  select g.status, g.profissional_id, g.unidade_id, to_char(g.hora, 'HH24:MI') as hora, p.nome_completo
    into a
    from agendamentos g left join pacientes p on p.id = g.paciente_id
   where g.id = new.agendamento_id;
  if not found or a.unidade_id is distinct from new.unidade_id or a.profissional_id is distinct from new.profissional_id then
    raise exception 'O aviso de chegada é do profissional de um agendamento desta unidade.' using errcode = 'PT400';
  end if;
  if a.status is distinct from 'REC' then
    raise exception 'O aviso de chegada só vale para um agendamento com a chegada registrada (status REC).' using errcode = 'PT409';
  end if;
  new.mensagem := coalesce(nullif(btrim(a.nome_completo), ''), 'O paciente') || ' chegou para o atendimento das ' || a.hora || '.';
  return new;
end $$;

-- Triggers of one moment run in name order: this one after the unit links are checked.
create trigger validar_aviso_chegada before insert or update on chamadas_paciente
  for each row execute function app.conferir_aviso_chegada();
