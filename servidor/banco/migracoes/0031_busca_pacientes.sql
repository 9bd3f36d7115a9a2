-- The patient list's search: the accent-free name already has its trigram index; the mother's
-- name and the CPF and CNS fragments get theirs.
create index pacientes_mae_dobrado_trgm on pacientes using gin (app.sigtap_dobrar(nome_mae) gin_trgm_ops);
create index pacientes_cpf_trgm on pacientes using gin (cpf gin_trgm_ops);
create index pacientes_cns_trgm on pacientes using gin (cns gin_trgm_ops);
