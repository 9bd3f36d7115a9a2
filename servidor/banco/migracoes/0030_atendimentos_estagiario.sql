-- The trainee's attendance lines wait for the supervisor's validation; the busy rule's index;
-- the CBO of professionals whose own record has none.

alter table atendimentos
  add column estagiario_id uuid references profissionais(id),
  add column supervisor_id uuid references profissionais(id),
  add column validacao_status text not null default 'NAO_APLICA'
    check (validacao_status in ('NAO_APLICA', 'AGUARDANDO', 'APROVADO', 'REJEITADO')),
  add column validado_em timestamptz,
  add column validacao_observacao text check (validacao_observacao is null or char_length(validacao_observacao) <= 2000),
  add column validado_por uuid references auth.users(id) on delete set null;
create index on atendimentos (supervisor_id, validacao_status);

-- Only the server writes who validates and how it went: a client writes the other columns.
-- A later column of this table needs its own grant below.
revoke insert, update on atendimentos from authenticated;
grant insert (id, unidade_id, paciente_id, profissional_id, agendamento_id, sessao_grupo_id, data_atendimento,
              hora_atendimento, duracao_min, competencia, cbo, procedimento_codigo, cid10, quantidade,
              carater_atendimento, servico, classificacao, observacoes, status, created_at, updated_at)
  on atendimentos to authenticated;
grant update (unidade_id, paciente_id, profissional_id, agendamento_id, sessao_grupo_id, data_atendimento,
              hora_atendimento, duracao_min, competencia, cbo, procedimento_codigo, cid10, quantidade,
              carater_atendimento, servico, classificacao, observacoes, status, updated_at)
  on atendimentos to authenticated;

-- The busy rule reads one date's appointments of a professional or of a patient.
create index agendamentos_data_profissional on agendamentos (data, profissional_id) where status in ('AGE', 'REC', 'ATE', 'BLQ');
create index agendamentos_data_paciente on agendamentos (data, paciente_id) where status in ('AGE', 'REC', 'ATE', 'BLQ');

-- For each professional the caller may read whose own CBO is empty: its first further CBO, else
-- the CBO its unit's CNES base lists for its CNS. Runs with the caller's rights.
create function public.cbos_profissionais(_ids uuid[]) returns table (id uuid, cbo text)
language sql stable set search_path = public, pg_temp as $$
  select * from (
  select p.id,
         coalesce(
           (select nullif(btrim(c.cbo), '') from profissional_cbos c
             where c.profissional_id = p.id and nullif(btrim(c.cbo), '') is not null
             order by c.principal desc, c.created_at, c.id limit 1),
           (select b.cbo from unidade_cnes_profissionais b
             where b.unidade_id = p.unidade_id and b.cns = p.cns and b.cbo is not null
             order by b.competencia desc nulls last, b.created_at, b.id limit 1)
         ) as cbo
    from profissionais p
   where p.id = any(_ids) and nullif(btrim(p.cbo), '') is null
  ) r where r.cbo is not null
$$;
revoke all on function public.cbos_profissionais(uuid[]) from public;
grant execute on function public.cbos_profissionais(uuid[]) to authenticated;

-- Everyone busy in a slot on a date, in every unit, by the same rule as app.ocupacao_horario;
-- the server answers the caller only the ids it may read.
create function app.ocupados_no_horario(p_data date, p_hora time, p_duracao integer)
returns table (profissional_id uuid, paciente_id uuid) language sql stable security definer
set search_path = public, pg_temp as $$
  select a.profissional_id, a.paciente_id
    from agendamentos a
   where a.data = p_data
     and a.status in ('AGE', 'REC', 'ATE', 'BLQ')
     and extract(epoch from a.hora) / 60 < extract(epoch from p_hora) / 60 + p_duracao
     and extract(epoch from p_hora) / 60 < extract(epoch from a.hora) / 60 + coalesce(a.duracao_min, 30)
$$;
revoke all on function app.ocupados_no_horario(date, time, integer) from public;
grant execute on function app.ocupados_no_horario(date, time, integer) to authenticated;

-- The server marks an appointment's lines as a trainee's, waiting for the supervisor; clients
-- reach only the public schema, so this is the server's alone.
create function app.marcar_linhas_estagiario(p_agendamento uuid, p_estagiario uuid, p_supervisor uuid)
returns void language sql security definer
set search_path = public, pg_temp as $$
  update atendimentos set estagiario_id = p_estagiario, supervisor_id = p_supervisor, validacao_status = 'AGUARDANDO'
   where agendamento_id = p_agendamento
$$;
revoke all on function app.marcar_linhas_estagiario(uuid, uuid, uuid) from public;
grant execute on function app.marcar_linhas_estagiario(uuid, uuid, uuid) to authenticated;

-- The professionals' read rule written so the caller's units are computed once per query, not
-- once per row (the same rule as before): the slot check reads them at every change of time.
drop policy profissionais_ler on profissionais;
create policy profissionais_ler on profissionais for select to authenticated
  using (
    profile_id = (select auth.uid())
    or ((select auth.uid()) is not null and unidade_id is not null
        and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario())))
  );
