// Guidance on the rehabilitation procedures a unit most often chooses, written from the official
// SIGTAP names and rules of competence 12/2025 (professions allowed by CBO, monthly quantity
// limits, BPA-I registration): what each one is, when it is billed and what the notes must show.

export interface GuiaProcedimento {
  /** One sentence saying what the procedure is. */
  resumo: string;
  /** When to use it, and when not. */
  quando: string;
  /** Which professions record it. */
  profissionais: string;
  /** A caution, or "". */
  atencao: string;
  /** Examples of evolution notes that support the procedure. */
  evolucoes: string[];
}

/**
 * Has no final full stop, because the entries that use it finish the sentence themselves. In
 * 0301070024 a semicolon and the remark on the fonoaudiólogo follow, while 0301070105 adds two
 * more professions after it. Ending it with a full stop would break those sentences. 0301070040
 * spells out its own list instead, since it names the psychologist first, so a change to the
 * team's professions has to be made there too.
 */
const EQUIPE_REABILITACAO =
  'Equipe de reabilitação com CBO compatível no SIGTAP: fisioterapeuta, fonoaudiólogo, terapeuta ocupacional, psicólogo, assistente social e médicos';
/**
 * Unlike the team text above, this is a complete sentence with its full stop, and entries use it
 * as their whole profissionais value. Entries that name specialties, such as 0302040013 and
 * 0302050019, write their own text, so a change here does not reach them. Since it is shared,
 * adding a specialty here would show it in every entry that uses it; a rule for one procedure
 * belongs in that entry.
 */
const FISIOTERAPEUTA = 'Fisioterapeuta.';
/**
 * Used alone or as the opening of a longer caution: 0301070024 and 0301070229 append a space and a
 * second sentence, which is why it must keep its full stop. The intensive programmes do not use
 * it. 0301070105 states a limit of 15 and 0301070121 states its 20 together with the
 * one-shift-a-day rule, so changing this text leaves both as they are. It is wording only: nothing
 * in this module counts attendances or stops a record that goes past the limit.
 */
const LIMITE_MES = 'Até 20 atendimentos do mesmo paciente no mês.';

/**
 * Keys are quoted strings because the codes start with zero, which a numeric key would not keep.
 * Many texts point to each other, as 0302050019 and 0302050027 do for care with and without
 * surgery, so changing one entry means rereading those that cite it. The test notices a cited code
 * that is not active in the catalogue, but not one that names the wrong procedure. A new entry
 * also needs its code in the test's CODIGOS list and exactly two example notes. Readonly blocks
 * replacing entries at compile time only; the objects inside stay mutable.
 */
export const guiaProcedimentos: Readonly<Record<string, GuiaProcedimento>> = {
  '0301010048': {
    resumo:
      'Consulta individual de profissional de nível superior não médico na atenção especializada, usada na avaliação inicial e nas reavaliações periódicas do paciente.',
    quando:
      'Na primeira avaliação do paciente na unidade e nas reavaliações previstas no plano terapêutico (ao rever metas, antes da alta). Não serve para as sessões de terapia do dia a dia, que têm procedimentos próprios.',
    profissionais:
      'Fisioterapeuta, fonoaudiólogo, terapeuta ocupacional, psicólogo, nutricionista, enfermeiro, assistente social e as demais profissões de nível superior não médicas com CBO compatível.',
    atencao:
      'Não registre a consulta em todas as sessões: entre uma avaliação e outra, use o procedimento da terapia feita (por exemplo, 0302050027 na fisioterapia ou 0301070113 na fonoaudiologia).',
    evolucoes: [
      'Avaliação inicial fisioterapêutica: hemiparesia à direita após AVC há 3 meses, marcha com bengala, força grau 3 no membro superior direito. Definidos os objetivos e o plano de 2 sessões por semana.',
      'Reavaliação trimestral: flexão do ombro esquerdo passou de 90° para 130° e a dor de 7 para 3 (EVA). Metas revistas e plano terapêutico mantido.',
    ],
  },
  '0301070024': {
    resumo:
      'Acompanhamento de paciente em reabilitação que usa ou está aprendendo recursos de comunicação alternativa e ampliada (pranchas, símbolos, vocalizadores, aplicativos).',
    quando:
      'Quando a sessão trabalha a introdução, o treino ou a adaptação desses recursos em paciente sem fala funcional ou com fala muito limitada. Para terapia de fala e linguagem sem esse foco, use 0301070113.',
    profissionais: `${EQUIPE_REABILITACAO}; o fonoaudiólogo é o mais comum. Também pedagogo e musicoterapeuta.`,
    atencao: `${LIMITE_MES} Diga na evolução qual recurso foi usado e como o paciente respondeu.`,
    evolucoes: [
      'Sessão com prancha de 20 símbolos: o paciente apontou 8 símbolos com intenção para pedir água, banheiro e brincar. Mãe orientada a usar a prancha em casa.',
      'Treino no aplicativo de comunicação do tablet: formou frases de 2 símbolos ("quero" + "suco") com apoio visual. Tamanho dos ícones ajustado à coordenação motora.',
    ],
  },
  '0301070040': {
    resumo:
      'Acompanhamento neuropsicológico de paciente em reabilitação, com estimulação e treino de funções cognitivas como atenção, memória, linguagem e funções executivas.',
    quando:
      'Para paciente com alteração cognitiva ou de comportamento de origem neurológica ou do desenvolvimento (AVC, traumatismo craniano, deficiência intelectual, TEA) em plano de reabilitação. Não use para psicoterapia sem foco cognitivo.',
    profissionais:
      'Psicólogo (clínico ou hospitalar), o mais comum, e os demais da equipe de reabilitação com CBO compatível: fisioterapeuta, fonoaudiólogo, terapeuta ocupacional, pedagogo, assistente social e médicos.',
    atencao: LIMITE_MES,
    evolucoes: [
      'Treino de atenção sustentada com tarefa de cancelamento: manteve a tarefa por 8 minutos (antes 4), com 2 erros por omissão. Família orientada sobre rotina visual em casa.',
      'Estimulação da memória operacional com sequências de 4 itens: acertou 6 de 10 tentativas. Iniciado o uso de agenda como estratégia compensatória.',
    ],
  },
  '0301070075': {
    resumo:
      'Atendimento de criança em reabilitação por atraso ou alteração do desenvolvimento neuropsicomotor (motor, cognitivo, de linguagem e social).',
    quando:
      'Para criança com atraso do desenvolvimento, síndrome genética, paralisia cerebral, TEA ou prematuridade acompanhada pela equipe de reabilitação. Para a fisioterapia motora dessas desordens há também 0302060030; para a estimulação precoce do bebê, 0301070202.',
    profissionais: `${EQUIPE_REABILITACAO}; também profissional de educação física na saúde e pedagogo.`,
    atencao: LIMITE_MES,
    evolucoes: [
      'Criança de 2 anos com atraso motor: treino de passar de sentada para de pé com apoio, 5 repetições com ajuda mínima. Pais orientados a estimular o brincar no chão.',
      'Atividade lúdica de encaixe e imitação: manteve contato visual e atenção compartilhada por 3 minutos e imitou 2 gestos. Próximo passo: ampliar o tempo de atenção e introduzir turnos.',
    ],
  },
  '0301070105': {
    resumo:
      'Atendimento intensivo em reabilitação física em que o paciente passa um turno do dia na unidade com a equipe, em até 15 atendimentos no mês.',
    quando:
      'Para paciente com deficiência física que precisa de reabilitação intensiva (após AVC, lesão medular, amputação) e frequenta a unidade um turno por dia. Registre um atendimento por dia de turno realizado.',
    profissionais: `${EQUIPE_REABILITACAO}; também técnico em reabilitação e musicoterapeuta.`,
    atencao:
      'No máximo 15 atendimentos do mesmo paciente no mês (1 turno paciente-dia). Para 20 no mês use 0301070121. As terapias feitas dentro do turno fazem parte dele: não as registre também em outros códigos.',
    evolucoes: [
      'Turno intensivo da manhã: fisioterapia com treino de marcha nas barras paralelas (20 min) e terapia ocupacional com treino de vestir a camisa e orientação postural. Tolerou bem o turno.',
      'Dia 9 de 15 no mês: marcha com andador por 30 metros com supervisão (antes 10 metros). Equipe mantém as metas de independência nas transferências.',
    ],
  },
  '0301070113': {
    resumo:
      'Sessão individual de terapia fonoaudiológica para alterações de fala, linguagem, voz, fluência, motricidade orofacial, deglutição ou audição.',
    quando:
      'Em cada sessão individual de fonoterapia prevista no plano terapêutico. A avaliação inicial e as reavaliações usam 0301010048 ou os exames de avaliação fonoaudiológica.',
    profissionais: 'Somente fonoaudiólogo (todas as especialidades da família CBO 2238).',
    atencao: '',
    evolucoes: [
      'Terapia de linguagem: nomeou 12 de 20 figuras do campo semântico de alimentos (antes 7). Ampliação de vocabulário com jogos de categorização.',
      'Terapia de deglutição: exercícios de mobilidade de língua e deglutição com esforço; ofertado pastoso fino sem sinais de penetração. Cuidadora orientada.',
    ],
  },
  '0301070121': {
    resumo:
      'Tratamento intensivo em reabilitação física, de alta complexidade, com o paciente um turno do dia na unidade, em até 20 atendimentos no mês.',
    quando:
      'Para paciente com comprometimento físico grave em programa intensivo com a equipe multiprofissional, um turno por dia. Registre um atendimento por turno realizado.',
    profissionais: `${EQUIPE_REABILITACAO}; também nutricionista, técnico em reabilitação e musicoterapeuta.`,
    atencao:
      'No máximo 20 atendimentos do mesmo paciente no mês (1 turno paciente-dia). Com até 15 no mês use 0301070105; com dois turnos no dia, 0301070130.',
    evolucoes: [
      'Turno intensivo da tarde: fisioterapia com cicloergômetro e treino de equilíbrio; terapia ocupacional com treino de alimentação com talher adaptado. Sem intercorrências.',
      'Lesão medular T10, 14º atendimento do mês: transferência da cadeira para a maca com tábua e supervisão. Meta da semana: transferência independente.',
    ],
  },
  '0301070229': {
    resumo: 'Reabilitação cardiorrespiratória de paciente com sequelas da COVID-19, com treino físico e respiratório.',
    quando:
      'Para paciente com cansaço, falta de ar ou baixa tolerância ao esforço depois da COVID-19. Para outras sequelas da doença use 0301070210; para transtornos respiratórios de outras causas, 0302040021 ou 0302040013.',
    profissionais: 'Somente fisioterapeuta (todas as especialidades da família CBO 2236).',
    atencao: `${LIMITE_MES} Anote os sinais vitais e a saturação antes e depois do exercício.`,
    evolucoes: [
      'Esteira por 15 minutos a 3 km/h: SpO2 de 95% para 92% no esforço, recuperação em 2 minutos; Borg 4. Exercícios respiratórios diafragmáticos.',
      'Teste de caminhada de 6 minutos: 380 m (290 m na avaliação inicial). Relata menos falta de ar nas atividades do dia a dia.',
    ],
  },
  '0302010017': {
    resumo:
      'Atendimento fisioterapêutico antes ou depois de cirurgia uroginecológica, como a correção de incontinência urinária ou de prolapso.',
    quando: 'No preparo para a cirurgia e na recuperação pós-operatória. Sem cirurgia prevista ou feita, use 0302010025.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Informe na evolução a cirurgia e a data, feita ou prevista. Sem cirurgia o código certo é 0302010025.',
    evolucoes: [
      'Pós-operatório de sling, 30 dias: contração do assoalho pélvico em 3 séries de 10; orientada a evitar esforço abdominal. Relata 1 perda urinária na semana.',
      'Pré-operatório de correção de prolapso: força do assoalho pélvico grau 2; orientações sobre respiração e proteção perineal no pós-operatório.',
    ],
  },
  '0302010025': {
    resumo:
      'Atendimento fisioterapêutico nas disfunções uroginecológicas, como incontinência urinária ou fecal, prolapso e dor pélvica.',
    quando: 'No tratamento conservador dessas disfunções, sem relação com cirurgia. Antes ou depois de cirurgia uroginecológica, use 0302010017.',
    profissionais: FISIOTERAPEUTA,
    atencao: LIMITE_MES,
    evolucoes: [
      'Incontinência urinária de esforço: treino do assoalho pélvico com biofeedback, sustentação de 6 segundos (antes 3). No diário miccional, as perdas caíram de 5 para 2 por dia.',
      'Treino vesical com intervalo miccional ampliado para 2h30 e orientação da ingestão de líquidos. A paciente refere menos urgência.',
    ],
  },
  '0302020039': {
    resumo: 'Atendimento fisioterapêutico antes ou depois de cirurgia oncológica, como a mastectomia ou a cirurgia de cabeça e pescoço.',
    quando:
      'No preparo e na recuperação de cirurgia de tratamento do câncer: prevenção e tratamento de linfedema, aderências, limitação de movimento e dor.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Informe na evolução a cirurgia oncológica e a data. Sem cirurgia, use o código da disfunção tratada (por exemplo, 0302040056 no linfedema).',
    evolucoes: [
      'Pós-operatório de mastectomia à esquerda, 40 dias: drenagem linfática manual e exercícios ativos de ombro; flexão de 100° para 140°. Perimetria sem aumento.',
      'Pré-operatório: exercícios respiratórios e de ombro para o pós-operatório e cuidados com o braço do lado operado.',
    ],
  },
  '0302040013': {
    resumo: 'Atendimento fisioterapêutico de paciente com transtorno respiratório acompanhado de complicações sistêmicas.',
    quando:
      'Quando a doença respiratória vem com comprometimento de outros sistemas, como DPOC com insuficiência cardíaca ou fibrose cística com desnutrição.',
    profissionais: 'Fisioterapeuta (geral ou respiratória).',
    atencao: 'Sem complicações sistêmicas use 0302040021. Descreva na evolução a complicação associada: é ela que justifica este código.',
    evolucoes: [
      'DPOC com insuficiência cardíaca: drenagem postural e tosse assistida; SpO2 de 90% para 94%. Edema de membros inferiores estável; tolerou 20 minutos de atividade.',
      'Fibrose cística com baixo peso: técnicas de desobstrução com pressão expiratória positiva, expectoração moderada. Mantido o acompanhamento com a nutrição.',
    ],
  },
  '0302040021': {
    resumo: 'Atendimento fisioterapêutico de paciente com transtorno respiratório sem complicações em outros sistemas.',
    quando: 'Em asma, bronquite, recuperação de pneumonia, DPOC estável e outras doenças respiratórias sem comprometimento sistêmico.',
    profissionais: 'Fisioterapeuta (geral ou respiratória).',
    atencao: 'Com complicações sistêmicas associadas, use 0302040013.',
    evolucoes: [
      'Asma: reeducação diafragmática e treino do uso do espaçador. Sibilos esparsos no início da sessão, ausentes ao final.',
      'Recuperação de pneumonia: exercícios de expansão pulmonar com incentivador respiratório; SpO2 97% em ar ambiente. Caminhou 10 minutos sem falta de ar.',
    ],
  },
  '0302040030': {
    resumo:
      'Atendimento fisioterapêutico de paciente com doença cardiovascular em tratamento clínico, como insuficiência cardíaca, hipertensão ou infarto sem cirurgia.',
    quando: 'Na reabilitação cardiovascular do paciente em tratamento clínico. Antes ou depois de cirurgia cardíaca ou vascular, use 0302040048.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Anote a frequência cardíaca e a pressão arterial antes, durante e depois do exercício.',
    evolucoes: [
      'Insuficiência cardíaca classe II: bicicleta por 20 minutos, FC de 82 a 104 bpm, PA de 120x80 para 134x84 mmHg, Borg 3. Sem sintomas.',
      'Hipertensão: exercícios resistidos leves de braços e pernas, 2 séries de 12; PA depois do exercício 128x82 mmHg. Orientada caminhada diária.',
    ],
  },
  '0302040048': {
    resumo:
      'Atendimento fisioterapêutico antes ou depois de cirurgia cardiovascular, como revascularização do miocárdio, troca de válvula ou cirurgia vascular.',
    quando: 'No preparo e na recuperação pós-operatória de cirurgia cardíaca ou vascular. Em tratamento clínico, sem cirurgia, use 0302040030.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Informe na evolução a cirurgia e a data. Sem cirurgia o código certo é 0302040030.',
    evolucoes: [
      'Pós-operatório de revascularização do miocárdio, 21 dias: exercícios respiratórios e caminhada de 8 minutos; FC máxima 98 bpm, sem dor no peito. Cicatriz do esterno sem sinais de infecção.',
      'Pré-operatório de troca valvar: treino com incentivador respiratório e orientação da tosse protegendo o esterno.',
    ],
  },
  '0302040056': {
    resumo:
      'Atendimento fisioterapêutico nas disfunções vasculares periféricas, como insuficiência venosa, doença arterial periférica e linfedema.',
    quando: 'No tratamento de edema, dor, claudicação e limitação funcional de origem vascular periférica.',
    profissionais: FISIOTERAPEUTA,
    atencao: '',
    evolucoes: [
      'Insuficiência venosa crônica: drenagem linfática e exercícios de bombeamento da panturrilha; perimetria do tornozelo reduziu 1,5 cm. Orientado o uso da meia compressiva.',
      'Doença arterial periférica: caminhada intervalada, claudicação aos 200 metros (antes 120 metros).',
    ],
  },
  '0302050019': {
    resumo:
      'Atendimento fisioterapêutico antes ou depois de cirurgia do sistema musculoesquelético, como fraturas operadas, próteses e reconstruções ligamentares.',
    quando: 'No preparo e na recuperação pós-operatória de cirurgia ortopédica. Sem cirurgia, use 0302050027.',
    profissionais: 'Fisioterapeuta (geral ou traumato-ortopédica).',
    atencao: 'Informe na evolução a cirurgia e a data. Sem cirurgia o código certo é 0302050027.',
    evolucoes: [
      'Pós-operatório de prótese total do joelho direito, 15 dias: flexão ativa de 70°, extensão completa, marcha com andador. Crioterapia e fortalecimento do quadríceps.',
      'Pós-operatório de reconstrução do ligamento cruzado anterior, 6 semanas: agachamento parcial sem dor, apoio em uma perna por 20 segundos. Progressão para cadeia fechada.',
    ],
  },
  '0302050027': {
    resumo:
      'Atendimento fisioterapêutico nas alterações motoras de origem musculoesquelética, como dores na coluna, tendinites, artroses, entorses e sequelas de fraturas.',
    quando:
      'No tratamento conservador, sem cirurgia recente, das disfunções que limitam o movimento. Antes ou depois de cirurgia, use 0302050019.',
    profissionais: 'Fisioterapeuta (geral, respiratória ou traumato-ortopédica).',
    atencao: 'Para alterações de origem neurológica (AVC, paralisia cerebral, lesão medular), use 0302060014 ou 0302060022.',
    evolucoes: [
      'Lombalgia crônica: estabilização segmentar e alongamento da cadeia posterior; dor de 6 para 3 (EVA). Orientações de postura no trabalho.',
      'Artrose do joelho esquerdo: fortalecimento do quadríceps com 1 kg, 3 séries de 10; subiu a escada com corrimão sem dor.',
    ],
  },
  '0302060014': {
    resumo:
      'Atendimento fisioterapêutico de paciente com distúrbio neurológico que afeta o movimento e a função, sem complicações sistêmicas associadas.',
    quando:
      'Em sequelas de AVC, traumatismo craniano, lesão medular, doença de Parkinson, esclerose múltipla e neuropatias, com o paciente clinicamente estável.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Com complicações sistêmicas associadas (lesão por pressão, infecções de repetição, comprometimento respiratório), use 0302060022.',
    evolucoes: [
      'Hemiparesia esquerda após AVC: marcha com órtese e bengala por 40 metros, com descarga de peso no lado afetado. Equilíbrio em pé sem apoio por 30 segundos.',
      'Doença de Parkinson: marcha com pistas visuais e sonoras; passos mais longos e nenhum congelamento na sessão.',
    ],
  },
  '0302060022': {
    resumo:
      'Atendimento fisioterapêutico de paciente com distúrbio neurológico do movimento e da função acompanhado de complicações sistêmicas.',
    quando:
      'Quando, além do quadro neurológico, há complicações em outros sistemas que exigem mais do atendimento: comprometimento respiratório, lesões por pressão, espasticidade grave com deformidades, infecções de repetição.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Sem complicações sistêmicas o código certo é 0302060014. Descreva a complicação na evolução.',
    evolucoes: [
      'Tetraparesia por lesão medular C6 com lesão por pressão sacral: mobilização passiva dos quatro membros, posicionamento e exercícios respiratórios; tosse assistida eficaz.',
      'Sequela de traumatismo craniano com broncoaspirações de repetição: higiene brônquica e treino de controle de tronco sentado por 5 minutos com apoio.',
    ],
  },
  '0302060030': {
    resumo:
      'Atendimento fisioterapêutico de criança com desordem do desenvolvimento neuromotor, como paralisia cerebral, atraso motor e síndromes com hipotonia.',
    quando:
      'Nas sessões de fisioterapia voltadas ao desenvolvimento motor da criança. Quando o atendimento é da equipe de reabilitação do desenvolvimento, há também 0301070075.',
    profissionais: FISIOTERAPEUTA,
    atencao: LIMITE_MES,
    evolucoes: [
      'Paralisia cerebral diplégica, 4 anos: treino de sentar para levantar e marcha com andador posterior por 15 metros; alongamento do tríceps sural, órtese mantida.',
      'Síndrome de Down, 10 meses: estimulação do controle de tronco e do rolar; sentou sem apoio por 10 segundos. Pais orientados sobre o posicionamento em casa.',
    ],
  },
  '0302060049': {
    resumo:
      'Atendimento fisioterapêutico de paciente com comprometimento cognitivo, como nas demências, que afeta a mobilidade e a independência.',
    quando: 'Para manter ou melhorar a mobilidade, o equilíbrio e a independência de paciente com demência ou outro comprometimento cognitivo, prevenindo quedas.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Quando o objetivo é reabilitar as próprias funções cognitivas, o acompanhamento é o neuropsicológico (0301070040).',
    evolucoes: [
      'Doença de Alzheimer moderada: circuito de marcha com obstáculos e comandos simples, feito com supervisão. Nenhuma queda no mês, segundo a cuidadora.',
      'Comprometimento cognitivo leve: treino de dupla tarefa (caminhar e nomear objetos) com a velocidade da marcha mantida. Orientações de prevenção de quedas em casa.',
    ],
  },
  '0302060057': {
    resumo:
      'Atendimento fisioterapêutico antes ou depois de neurocirurgia, como retirada de tumor cerebral, derivação, cirurgia de hérnia de disco ou de coluna.',
    quando: 'No preparo e na recuperação pós-operatória de cirurgia neurológica. Fora do período cirúrgico, use 0302060014 ou 0302060022.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Informe na evolução a neurocirurgia e a data.',
    evolucoes: [
      'Pós-operatório de microdiscectomia lombar, 3 semanas: estabilização e treino de marcha; formigamento na perna esquerda diminuiu. Orientado como levantar da cama.',
      'Pós-operatório de retirada de tumor cerebral: equilíbrio sentado e transferências com ajuda mínima; força do braço direito grau 4.',
    ],
  },
  '0302070010': {
    resumo: 'Atendimento fisioterapêutico do paciente médio queimado durante o tratamento das queimaduras.',
    quando:
      'Enquanto as queimaduras de médio porte estão em tratamento, para prevenir retrações e manter a amplitude de movimento e a função. Para as sequelas já instaladas, use 0302070036.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Depois da cicatrização, quando restam sequelas, o código passa a ser 0302070036.',
    evolucoes: [
      'Queimadura de 2º grau na face anterior do antebraço e na mão direita: mobilização ativa assistida dos dedos e posicionamento funcional, sem retração.',
      'Exercícios ativos de punho e cotovelo sobre o curativo; extensão do punho de 40° para 55°. Orientado o posicionamento à noite.',
    ],
  },
  '0302070036': {
    resumo:
      'Atendimento fisioterapêutico das sequelas de queimaduras médias ou grandes, como cicatrizes hipertróficas, retrações e limitação de movimento.',
    quando:
      'Depois da cicatrização, no tratamento das sequelas que limitam o movimento e a função. Durante o tratamento da queimadura do médio queimado, use 0302070010.',
    profissionais: FISIOTERAPEUTA,
    atencao: 'Anote a região da sequela e a amplitude de movimento medida, para mostrar a evolução mês a mês.',
    evolucoes: [
      'Retração cicatricial na axila direita: alongamento e massagem na cicatriz; abdução do ombro de 95° para 110°. Orientado o uso da malha compressiva.',
      'Cicatriz hipertrófica no dorso da mão: dessensibilização e exercícios de preensão; pegou objetos pequenos com pinça fina.',
    ],
  },
};

/** The entry of exactly this code, if any. */
export function guiaDoProcedimento(codigo: string): GuiaProcedimento | undefined {
  // Looks only at the object's own keys. A plain index with 'constructor' would find the function
  // inherited from Object.prototype and return it as if it were guidance. The code is not trimmed
  // or padded: '0302050027' finds its entry, while '302050027' gives undefined. The explicit
  // undefined in the return type matters because the Record type claims a value for any string, so
  // callers are made to handle codes without guidance. The result is the shared entry itself and
  // not a copy, so changing it would alter the text for every later lookup.
  return Object.hasOwn(guiaProcedimentos, codigo) ? guiaProcedimentos[codigo] : undefined;
}
