-- Documents the record's tabs issue on an appointment (certificates, prescriptions, referral
-- guides): an issued document stays as issued, with its author. The appointment decides the
-- unit, patient and professional; the database gives the issue time and the author; nobody
-- changes or removes a document through the table interface.

do $$
declare
  t text;
begin
  foreach t in array array['atestados', 'receituarios', 'guias_referencia'] loop
    execute format('alter table %I add column agendamento_id uuid references agendamentos(id) on delete set null', t);
    execute format('alter table %I add column emitido_por uuid references auth.users(id) on delete set null', t);
    execute format('create index on %I (agendamento_id)', t);
    execute format('create index on %I (prontuario_id, emitido_em)', t);
  end loop;
end $$;

alter table atestados
  add constraint atestados_texto_check check (texto is null or char_length(texto) <= 20000),
  add constraint atestados_cid_check check (cid is null or char_length(cid) <= 10),
  add constraint atestados_dias_check check (dias_afastamento is null or dias_afastamento between 0 and 3650);
alter table receituarios
  add constraint receituarios_tipo_check check (tipo is null or tipo in ('COMUM', 'ESPECIAL', 'ANTIBIOTICO')),
  add constraint receituarios_conteudo_check check (conteudo is null or char_length(conteudo) <= 20000);
alter table guias_referencia
  add constraint guias_referencia_textos_check check (
    char_length(coalesce(especialidade_destino, '')) <= 200 and char_length(coalesce(unidade_destino, '')) <= 200
    and char_length(coalesce(cid, '')) <= 10 and char_length(coalesce(motivo, '')) <= 20000
    and char_length(coalesce(hipotese_diagnostica, '')) <= 20000);

-- The appointment's unit, patient and professional, and its record when there is one. A user
-- issues only where it works; a professional only on appointments of its own records.
create function app.emitir_documento() returns trigger language plpgsql security definer set search_path = public, app as $$
declare
  ag record;
begin
  if auth.uid() is null then
    -- The server's own writes (the demo) come as they are.
    return new;
  end if;
  if new.agendamento_id is null then
    raise exception 'Informe o atendimento do documento.' using errcode = '23514';
  end if;
  select a.unidade_id, a.paciente_id, a.profissional_id into ag from agendamentos a where a.id = new.agendamento_id;
  if not found or not app.pode_acessar_unidade(ag.unidade_id)
     or (app.papel_real() = 'profissional'
         and not exists (select 1 from profissionais p where p.id = ag.profissional_id and p.profile_id = auth.uid())) then
    raise exception 'Sem permissão para emitir documentos neste atendimento.' using errcode = '42501';
  end if;
  new.unidade_id := ag.unidade_id;
  new.paciente_id := ag.paciente_id;
  new.profissional_id := ag.profissional_id;
  new.prontuario_id := (select r.id from prontuarios r where r.agendamento_id = new.agendamento_id order by r.created_at limit 1);
  new.emitido_em := now();
  new.emitido_por := auth.uid();
  new.created_at := now();
  new.updated_at := now();
  return new;
end $$;

do $$
declare
  t text;
begin
  foreach t in array array['atestados', 'receituarios', 'guias_referencia'] loop
    execute format('create trigger emitir_documento before insert on %I for each row execute function app.emitir_documento()', t);
    execute format('create policy %I on %I for insert to authenticated with check (coalesce(app.papel_real(), %L) <> %L and app.pode_acessar_unidade(unidade_id))',
      t || '_emitir', t, '', 'superintendente');
    execute format('revoke update, delete on %I from authenticated', t);
  end loop;
end $$;

-- Documents issued before the first conclusion join the record when it is first written.
create function app.ligar_documentos_ao_prontuario() returns trigger language plpgsql security definer set search_path = public, app as $$
begin
  if new.agendamento_id is not null then
    update atestados set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
    update receituarios set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
    update guias_referencia set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
  end if;
  return new;
end $$;
create trigger ligar_documentos after insert on prontuarios for each row execute function app.ligar_documentos_ao_prontuario();

revoke all on function app.emitir_documento(), app.ligar_documentos_ao_prontuario() from public;
