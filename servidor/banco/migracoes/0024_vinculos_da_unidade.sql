-- Rows of a unit point only at rows of the same unit: a patient, an appointment, a record or a
-- sector of another clinic cannot be named by writing its id, and a professional must work at
-- the unit (main unit or an extra one). Checked in the database, whoever writes.

-- Arguments: "column|table|message"; table "profissional" means "works at the row's unit", and
-- "profissional_legivel" also admits a professional of a unit the writer itself may act on (a
-- trainee's supervisor may be a record of the supervisor in another unit).
create function app.conferir_vinculos_unidade() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
declare
  novo jsonb := to_jsonb(new);
  antigo jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  unidade uuid := (novo ->> 'unidade_id')::uuid;
  mudou_unidade boolean := tg_op = 'INSERT' or (antigo ->> 'unidade_id') is distinct from (novo ->> 'unidade_id');
  partes text[];
  alvo uuid;
  ok boolean;
  i int;
begin
  if unidade is null then
    return new;
  end if;
  for i in 0 .. tg_nargs - 1 loop
    partes := string_to_array(tg_argv[i], '|');
    alvo := (novo ->> partes[1])::uuid;
    continue when alvo is null;
    continue when not mudou_unidade and (antigo ->> partes[1])::uuid is not distinct from alvo;
    if partes[2] = 'profissional' then
      ok := app.profissional_da_unidade(alvo, unidade);
    elsif partes[2] = 'profissional_legivel' then
      ok := app.profissional_da_unidade(alvo, unidade)
         or auth.uid() is null
         or app.pode_acessar_unidade((select p.unidade_id from profissionais p where p.id = alvo));
    else
      -- The table name is one of the fixed words of the triggers below.
      execute format('select exists (select 1 from %I where id = $1 and unidade_id = $2)', partes[2]) into ok using alvo, unidade;
    end if;
    if not ok then
      raise exception '%', partes[3] using errcode = '42501';
    end if;
  end loop;
  return new;
end $$;
revoke all on function app.conferir_vinculos_unidade() from public;

create trigger conferir_vinculos_unidade before insert or update of unidade_id, setor_id on pacientes
  for each row execute function app.conferir_vinculos_unidade(
    'setor_id|setores|O setor informado não pertence a esta unidade.');

create trigger conferir_vinculos_unidade before insert or update of unidade_id, paciente_id, profissional_id, setor_id on agendamentos
  for each row execute function app.conferir_vinculos_unidade(
    'paciente_id|pacientes|O paciente informado não pertence a esta unidade.',
    'profissional_id|profissional|O profissional informado não atende nesta unidade.',
    'setor_id|setores|O setor informado não pertence a esta unidade.');

create trigger conferir_vinculos_unidade before insert or update of unidade_id, paciente_id, profissional_id, agendamento_id on atendimentos
  for each row execute function app.conferir_vinculos_unidade(
    'paciente_id|pacientes|O paciente informado não pertence a esta unidade.',
    'profissional_id|profissional|O profissional informado não atende nesta unidade.',
    'agendamento_id|agendamentos|O agendamento informado não pertence a esta unidade.');

create trigger conferir_vinculos_unidade
  before insert or update of unidade_id, paciente_id, profissional_id, agendamento_id, atendimento_id, setor_id on prontuarios
  for each row execute function app.conferir_vinculos_unidade(
    'paciente_id|pacientes|O paciente informado não pertence a esta unidade.',
    'profissional_id|profissional|O profissional informado não atende nesta unidade.',
    'agendamento_id|agendamentos|O agendamento informado não pertence a esta unidade.',
    'atendimento_id|atendimentos|O atendimento informado não pertence a esta unidade.',
    'setor_id|setores|O setor informado não pertence a esta unidade.');

create trigger conferir_vinculos_unidade before insert or update of unidade_id, agendamento_id, paciente_id, profissional_id on chamadas_paciente
  for each row execute function app.conferir_vinculos_unidade(
    'agendamento_id|agendamentos|O agendamento informado não pertence a esta unidade.',
    'paciente_id|pacientes|O paciente informado não pertence a esta unidade.',
    'profissional_id|profissional|O profissional informado não atende nesta unidade.');

create trigger conferir_vinculos_unidade before insert or update of unidade_id, setor_id, cargo_id, supervisor_id on profissionais
  for each row execute function app.conferir_vinculos_unidade(
    'setor_id|setores|O setor informado não pertence a esta unidade.',
    'cargo_id|cargos|O cargo informado não pertence a esta unidade.',
    'supervisor_id|profissional_legivel|O supervisor informado não atende nesta unidade.');

create trigger conferir_vinculos_unidade before insert or update of unidade_id, setor_id on cargos
  for each row execute function app.conferir_vinculos_unidade(
    'setor_id|setores|O setor informado não pertence a esta unidade.');

-- A unit's status is the foundation's switch: a director who may edit the unit's data may not
-- switch it off (which would sign out all of its staff). Server writes carry no signed-in user.
create function app.conferir_status_unidade() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  if new.status is distinct from old.status and auth.uid() is not null and not app.eh_fundacao() then
    raise exception 'Somente a fundação pode ativar ou inativar uma unidade.' using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function app.conferir_status_unidade() from public;

create trigger conferir_status_unidade before update of status on unidades
  for each row execute function app.conferir_status_unidade();
