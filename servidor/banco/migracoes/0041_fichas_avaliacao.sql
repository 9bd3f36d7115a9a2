-- What the evaluation editor keeps besides the answers: the panel last open and the
-- specialty of the professional who created the form.
alter table avaliacoes_funcionais
  add column ultima_secao text check (ultima_secao is null or char_length(ultima_secao) <= 80),
  add column especialidade text check (especialidade is null or char_length(especialidade) <= 200);

create index on avaliacoes_funcionais (criado_por);
create index on avaliacoes_funcionais (data_avaliacao);
