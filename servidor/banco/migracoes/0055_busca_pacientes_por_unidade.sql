-- A search within a unit: the unit and the trigrams of the name in one index, so the index
-- itself yields the unit's matches. With separate indexes the trigrams match the name across
-- the network and every match is then intersected with all the unit's rows. A GIN index over
-- several columns also serves a condition on any one of them: the network-wide search keeps
-- using them.
create extension if not exists btree_gin with schema public;
drop index if exists pacientes_nome_busca_trgm;
drop index if exists pacientes_mae_busca_trgm;
-- New entries wait in a pending list that every search reads through until it is merged into
-- the index. By default it grows to 4 MB before merging, and only a vacuum (which the embedded
-- database never runs on its own) merges it sooner: a small list keeps searches fast and bulk
-- imports still merge in batches.
create index pacientes_unidade_nome_busca_trgm on pacientes using gin (unidade_id, nome_busca gin_trgm_ops) with (gin_pending_list_limit = 256);
create index pacientes_unidade_mae_busca_trgm on pacientes using gin (unidade_id, mae_busca gin_trgm_ops) with (gin_pending_list_limit = 256);
alter index pacientes_nome_trgm set (gin_pending_list_limit = 256);
alter index pacientes_nome_dobrado_trgm set (gin_pending_list_limit = 256);
alter index pacientes_cpf_trgm set (gin_pending_list_limit = 256);
alter index pacientes_cns_trgm set (gin_pending_list_limit = 256);
select gin_clean_pending_list(i::regclass)
  from unnest(array['pacientes_nome_trgm', 'pacientes_nome_dobrado_trgm', 'pacientes_cpf_trgm', 'pacientes_cns_trgm']) i;

-- What the patient list may show the caller, read as the caller: the foundation flag, the
-- units, the own and supervised professional records and the patients blocked to them. A
-- function keeps its plans for the connection; the same select sent as text is planned again
-- at every page.
create function app.escopo_lista_pacientes(out fundacao boolean, out unidades uuid[], out profissionais uuid[], out bloqueados uuid[])
language plpgsql stable set search_path = public, app as $$
begin
  fundacao := app.eh_fundacao();
  unidades := coalesce(array(select app.unidades_do_usuario()), '{}');
  profissionais := coalesce(array(select id from profissionais where profile_id = auth.uid()
                                  union
                                  select e.id from profissionais e join profissionais s on s.id = e.supervisor_id
                                   where s.profile_id = auth.uid() and e.is_estagiario), '{}');
  bloqueados := coalesce(array(select app.pacientes_bloqueados()), '{}');
end $$;
revoke all on function app.escopo_lista_pacientes() from public;
grant execute on function app.escopo_lista_pacientes() to authenticated, service_role;
