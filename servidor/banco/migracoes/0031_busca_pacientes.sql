-- The patient list's search and name order. The accent-free name and mother's name are kept in
-- stored columns: folding them at every search costs more than the search itself on a unit of
-- tens of thousands of patients. Each branch of the search has its index.
alter table pacientes
  add column nome_busca text generated always as (app.sigtap_dobrar(nome_completo)) stored,
  add column mae_busca text generated always as (app.sigtap_dobrar(nome_mae)) stored;
create index pacientes_nome_busca_trgm on pacientes using gin (nome_busca gin_trgm_ops);
create index pacientes_mae_busca_trgm on pacientes using gin (mae_busca gin_trgm_ops);
create index pacientes_cpf_trgm on pacientes using gin (cpf gin_trgm_ops);
create index pacientes_cns_trgm on pacientes using gin (cns gin_trgm_ops);
create index pacientes_prontuario_numero on pacientes (prontuario_numero);
-- The first page of a unit in name order, read from the index without sorting the unit.
create index pacientes_unidade_nome_busca on pacientes (unidade_id, nome_busca, nome_completo, id);
