// The names users read for the fields of the server functions' inputs, so that a refusal says
// "Duração (min)" and not "duracao_min".

const ROTULOS: Record<string, string> = {
  acao: 'Ação',
  anexo: 'Anexo',
  assinar: 'Assinar',
  ativo: 'Ativo',
  auth: 'Chave de autenticação',
  bairro: 'Bairro',
  busca: 'Busca',
  carater_atendimento: 'Caráter do atendimento',
  carga_horaria: 'Carga horária',
  cargo_id: 'Cargo',
  cbo: 'CBO',
  cep: 'CEP',
  cid10: 'CID-10',
  classificacao: 'Classificação',
  cns: 'CNS',
  codigo: 'Código',
  codigo_sigtap: 'Código SIGTAP',
  codigos: 'Códigos',
  competencia: 'Competência',
  complemento: 'Complemento',
  conselho_numero: 'Número do conselho',
  conselho_tipo: 'Tipo do conselho',
  conselho_uf: 'UF do conselho',
  cpf: 'CPF',
  data: 'Data',
  data_atendimento: 'Data do atendimento',
  data_inicio_tratamento: 'Início do tratamento',
  data_nascimento: 'Data de nascimento',
  dataFim: 'Data final',
  dataInicio: 'Data inicial',
  descricao: 'Descrição',
  duracao_min: 'Duração (min)',
  email: 'E-mail',
  endpoint: 'Endereço de push',
  escolaridade: 'Escolaridade',
  especialidade: 'Especialidade',
  estagiario_id: 'Estagiário',
  evolucao: 'Evolução',
  evolucaoPendente: 'Evolução pendente',
  fim: 'Fim',
  force: 'Forçar',
  formacao: 'Formação',
  hora: 'Hora',
  hora_atendimento: 'Hora do atendimento',
  id: 'Identificador',
  ids: 'Identificadores',
  inicio: 'Início',
  is_estagiario: 'Estagiário',
  justificada: 'Justificada',
  label: 'Rótulo',
  logradouro: 'Logradouro',
  modalidade_id: 'Modalidade',
  motivo: 'Motivo',
  municipio: 'Município',
  municipio_ibge: 'Código IBGE do município',
  nacionalidade: 'Nacionalidade',
  naturalidade: 'Naturalidade',
  nome: 'Nome',
  nome_completo: 'Nome completo',
  nome_mae: 'Nome da mãe',
  nome_pai: 'Nome do pai',
  numero: 'Número',
  observacao: 'Observação',
  observacoes: 'Observações',
  observacoes_atendimento: 'Observações do atendimento',
  p256dh: 'Chave do navegador',
  paciente_id: 'Paciente',
  pacientes: 'Pacientes',
  page: 'Página',
  pageSize: 'Tamanho da página',
  pagina: 'Página',
  password: 'Senha',
  periodo: 'Período',
  procedimento_codigo: 'Procedimento',
  procedimentos: 'Procedimentos',
  profissional_id: 'Profissional',
  quantidade: 'Quantidade',
  raca_cor: 'Raça/Cor',
  recorrencia: 'Repetição',
  rg: 'RG',
  rg_orgao: 'Órgão do RG',
  rg_uf: 'UF do RG',
  servico: 'Serviço',
  setor_id: 'Setor',
  sexo: 'Sexo',
  status: 'Status',
  supervisor_id: 'Supervisor',
  telefone: 'Telefone',
  telefone_celular: 'Telefone celular',
  telefone_residencial: 'Telefone residencial',
  termo: 'Termo de busca',
  theme_preference: 'Tema',
  tipo: 'Tipo',
  tipoData: 'Tipo de data',
  uf: 'UF',
  unidade_id: 'Unidade',
  unidade_ids: 'Unidades',
  user_agent: 'Navegador',
  valor: 'Valor',
  valor_incentivo: 'Incentivo',
  whatsapp: 'WhatsApp',
};

/** A field's message already naming the field ("CNS deve ter 15 dígitos.") is not labelled again. */
export function mensagemDoCampo(caminho: readonly PropertyKey[], mensagem: string): string {
  // An empty path marks an issue about the input as a whole, so there is no field to put before
  // the message.
  if (caminho.length === 0) return mensagem;
  const rotulo = rotuloDoCaminho(caminho);
  // Both sides are lower-cased by pt-BR rules, so a message that opens with the label in another
  // case is also left as it is. Otherwise the label goes in front: path ['cep'] with "Obrigatório"
  // gives "CEP: Obrigatório".
  return mensagem.toLocaleLowerCase('pt-BR').startsWith(rotulo.toLocaleLowerCase('pt-BR')) ? mensagem : `${rotulo}: ${mensagem}`;
}

/** The label of a field path: "procedimentos.1.cid10" reads "Procedimentos 2 — CID-10". */
export function rotuloDoCaminho(caminho: readonly PropertyKey[]): string {
  const partes: string[] = [];
  for (const p of caminho) {
    // A number is a zero-based array index, shown counting from 1 and joined to the part before
    // it, not added as a part of its own: ['ids', 0] reads "Identificadores 1". When the path
    // opens with the index there is no name to join it to, so [0, 'cid10'] reads "Item 1 —
    // CID-10".
    if (typeof p === 'number') {
      if (partes.length > 0) partes[partes.length - 1] += ` ${p + 1}`;
      else partes.push(`Item ${p + 1}`);
    } else {
      // A PropertyKey may also be a symbol, which `join` would refuse with a TypeError; `String`
      // turns it into text first.
      const nome = String(p);
      // A key with no entry in ROTULOS is shown raw. The `_idempotencia` path that rotas.ts builds
      // is one such case, so its refusals carry that name as written. A new input field needs an
      // entry here to read well in messages.
      partes.push(ROTULOS[nome] ?? nome);
    }
  }
  return partes.join(' — ');
}
