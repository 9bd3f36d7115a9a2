-- Trigram indexes for the "contains" searches of patient names (ilike '%…%'), on both backends
-- (the embedded database loads the extension too).
create extension if not exists pg_trgm with schema public;
create index pacientes_nome_trgm on pacientes using gin (nome_completo gin_trgm_ops);
