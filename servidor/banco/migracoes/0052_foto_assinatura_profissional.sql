-- The professional's photo and signature: signed addresses of the account's own files in the
-- bucket funcionario-arquivos, written only by the profile functions (which check the file).
alter table profissionais
  add column foto_url text check (foto_url is null or foto_url like '/storage/v1/object/sign/funcionario-arquivos/%'),
  add column assinatura_url text check (assinatura_url is null or assinatura_url like '/storage/v1/object/sign/funcionario-arquivos/%');
