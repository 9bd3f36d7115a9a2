// The guides of the unit's staff: reception, the professional and the trainees' supervisor.
import { CalendarPlus, CheckCircle2, ClipboardList, FileSignature, Search, Send, SquarePen, UserPlus, UserX, Bell, MoreHorizontal, ListChecks, Undo2, Eye } from 'lucide-react';
import { Atencao, Aviso, BotaoDestacado, CaminhoMenu, Dica, Guia, Passo, Secao, StatusBadge, TituloSecao } from './blocos';

/**
 * Shared by the sections on creating an appointment, marking an arrival and recording an absence,
 * so their chips read alike. The slash belongs to the name of the first level: the array has two
 * parts and the chip one chevron. The first step of the appointment section spells the same path
 * out in its sentence, so a renamed menu has to be changed there too.
 */
const MENU_ATENDIMENTOS = ['Atendimento / Agenda', 'Atendimentos'];

/**
 * Follows an appointment in the order the desk meets it: the patient is registered, the
 * appointment is created as `AGE`, the arrival turns it to `REC`, and absences, edits and
 * cancellations come last as the exceptions. `GuiaProfissional` picks the story up at `REC`. The
 * section numbers are typed into the titles while the `Passo` numbers start again at 1 in each
 * section, so a new section in the middle means retyping the titles after it.
 */
export function GuiaRecepcionista() {
  // In the first section the step on required data names twelve fields and the warning below it
  // eight of them, those without which the BPA is refused; full name, CPF, CNS and city are only
  // in the step. A change to either list should keep that difference in mind. The `{' '}` at some
  // line ends keeps the space between two words, which JSX would otherwise drop with the line
  // break. Buttons found in the appointments list all link to `/atendimentos`, since a guide has
  // no particular row to open.
  return (
    <Guia>
      <Secao>
        <TituloSecao icone={UserPlus}>1. Cadastrar um paciente novo</TituloSecao>
        <CaminhoMenu partes={['Pacientes', 'Lista de Pacientes']} para="/pacientes" />
        <Passo numero={1} titulo="Abra a lista de pacientes">
          No menu, clique em <strong>Pacientes → Lista de Pacientes</strong>.
        </Passo>
        <Passo numero={2} titulo="Clique em Novo Paciente">
          No alto da lista, clique em <BotaoDestacado icone={UserPlus} rotulo="Novo Paciente" para="/pacientes/novo" />.
        </Passo>
        <Passo numero={3} titulo="Preencha os dados obrigatórios">
          <p>
            Informe <strong>nome completo</strong>, <strong>CPF</strong>, <strong>data de nascimento</strong>, <strong>sexo</strong>, <strong>raça/cor</strong>,{' '}
            <strong>nacionalidade</strong>, <strong>CNS</strong> e o endereço completo: <strong>CEP</strong>, <strong>logradouro</strong>, <strong>bairro</strong>,{' '}
            <strong>cidade</strong> e <strong>código IBGE</strong>.
          </p>
          <Atencao>sem sexo, data de nascimento, CEP, logradouro, bairro, código IBGE, raça/cor e nacionalidade o BPA do mês não é aceito.</Atencao>
        </Passo>
        <Passo numero={4} titulo="Salve o cadastro">
          Clique em <strong>Salvar</strong> no rodapé. Pronto: o paciente já pode ser agendado.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={CalendarPlus}>2. Criar um atendimento (agendamento)</TituloSecao>
        <CaminhoMenu partes={MENU_ATENDIMENTOS} para="/atendimentos" />
        <Passo numero={1} titulo="Abra a lista de atendimentos">
          No menu, clique em <strong>Atendimento / Agenda → Atendimentos</strong>.
        </Passo>
        <Passo numero={2} titulo="Clique em Novo Atendimento">
          <BotaoDestacado icone={CalendarPlus} rotulo="Novo Atendimento" para="/atendimentos" />
        </Passo>
        <Passo numero={3} titulo="Escolha o paciente e o que será feito">
          <p>
            Use <BotaoDestacado icone={Search} rotulo="Buscar paciente" tom="primary" para="/pacientes" /> e escolha o paciente. Depois escolha o{' '}
            <strong>profissional</strong>, o <strong>CBO</strong>, o <strong>procedimento SIGTAP</strong> e o <strong>CID</strong>.
          </p>
          <Dica>paciente novo? Cadastre-o antes em <strong>Pacientes → Novo Paciente</strong>.</Dica>
        </Passo>
        <Passo numero={4} titulo="Informe data, horário e duração">
          Escolha a <strong>data</strong>, o <strong>horário</strong> e a <strong>duração</strong> (30 minutos, se não mudar).
        </Passo>
        <Passo numero={5} titulo="Salve">
          Clique em <strong>Salvar</strong>. O atendimento aparece na lista com o status <StatusBadge codigo="AGE" /> (agendado).
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Bell}>3. Marcar chegada / presença do paciente</TituloSecao>
        <CaminhoMenu partes={MENU_ATENDIMENTOS} para="/atendimentos" />
        <Passo numero={1} titulo="Encontre o atendimento do dia">
          Use os <strong>filtros de data</strong> no alto da lista para achar o atendimento de hoje.
        </Passo>
        <Passo numero={2} titulo="Avise o profissional">
          Clique em <BotaoDestacado icone={Bell} rotulo="Notificar chegada" tom="success" para="/atendimentos" />. O profissional recebe o aviso e o status passa a{' '}
          <StatusBadge codigo="REC" /> (recepcionado).
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={UserX}>4. Registrar falta (justificada ou não)</TituloSecao>
        <CaminhoMenu partes={MENU_ATENDIMENTOS} para="/atendimentos" />
        <Passo numero={1} titulo="Abra o menu de ações da linha">
          Na linha do atendimento, clique em <BotaoDestacado icone={MoreHorizontal} rotulo="Ações" para="/atendimentos" />.
        </Passo>
        <Passo numero={2} titulo="Registre a falta">
          <p>
            Escolha <strong>Registrar falta</strong>, marque <strong>Falta justificada</strong> ou <strong>Falta não justificada</strong> e escreva o motivo.
          </p>
          <Dica>a falta justificada não baixa a taxa de presença do paciente; a não justificada entra no relatório de faltas.</Dica>
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={SquarePen}>5. Editar ou cancelar um agendamento</TituloSecao>
        <Passo numero={1} titulo="Use o menu de ações">
          Clique em <BotaoDestacado icone={MoreHorizontal} rotulo="Ações" para="/atendimentos" /> e escolha <strong>Editar</strong> (horário ou profissional) ou{' '}
          <strong>Cancelar</strong>.
        </Passo>
        <Atencao>cancele só atendimentos ainda não realizados. Atendimentos com prontuário assinado não podem ser removidos.</Atencao>
      </Secao>
    </Guia>
  );
}

/**
 * Takes over where the reception guide stops, with the patient at `REC`, and leads to `ATE`.
 * Signing is the hinge of the whole text: a draft doesn't count for the SUS, a signed record can't
 * be edited any more, and only the signature takes the appointment out of the pending list. That
 * is why checking comes as a step before signing, and why the last section goes back to
 * appointments that were carried out but never signed.
 */
export function GuiaProfissional() {
  // Only the first section has a `CaminhoMenu`; the later ones start from the agenda it opens. The
  // signing button has no `para`, so it is drawn as a plain span without the link mark: it sits in
  // the footer of one patient's record, and the guide has no single address for that. The list of
  // tabs relies on `Passo` wrapping its children in a `div`, and the badges here must keep the
  // codes that `StatusBadge` accepts.
  return (
    <Guia>
      <Secao>
        <TituloSecao icone={ClipboardList}>1. Ver seus atendimentos do dia</TituloSecao>
        <CaminhoMenu partes={['Agenda', 'Minha Agenda']} para="/meu-painel/agenda" />
        <Passo numero={1} titulo="Abra sua agenda">
          No menu, clique em <strong>Agenda → Minha Agenda</strong>. Ali estão os atendimentos do dia, cada um com seu status.
        </Passo>
        <Dica>
          quando a recepção avisar a chegada, aparece um alerta na tela e o atendimento fica em <StatusBadge codigo="REC" />: é hora de começar.
        </Dica>
      </Secao>

      <Secao>
        <TituloSecao icone={SquarePen}>2. Abrir o atendimento e preencher o prontuário</TituloSecao>
        <Passo numero={1} titulo="Abra o prontuário">
          Clique no paciente ou no botão de <strong>abrir prontuário</strong> da linha.
        </Passo>
        <Passo numero={2} titulo="Preencha as abas que se aplicam">
          <ul className="list-disc pl-5">
            <li>
              <strong>Evolução</strong>
            </li>
            <li>
              <strong>CIDs</strong> (obrigatório para o BPA)
            </li>
            <li>
              <strong>Procedimentos SUS</strong>
            </li>
            <li>
              <strong>PTI</strong>
            </li>
            <li>
              <strong>Questionários / Atestado / Receituário / Guia de Referência</strong>
            </li>
          </ul>
        </Passo>
        <Atencao>
          prontuário em <strong>rascunho</strong> não conta para o SUS. Ele só entra no BPA depois de <strong>assinado</strong>.
        </Atencao>
      </Secao>

      <Secao>
        <TituloSecao icone={FileSignature}>3. Concluir e assinar o atendimento</TituloSecao>
        <Passo numero={1} titulo="Revise tudo">
          Confira o que escreveu: depois de assinado, o prontuário não pode mais ser editado.
        </Passo>
        <Passo numero={2} titulo="Assine">
          No rodapé do prontuário, clique em <BotaoDestacado icone={FileSignature} rotulo="Assinar prontuário" tom="success" />.
        </Passo>
        <Passo numero={3} titulo="Pronto">
          O atendimento passa a <StatusBadge codigo="ATE" /> (atendido), entra na produção do mês e sai de <strong>Evoluções Pendentes</strong>.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={ListChecks}>4. Ver suas evoluções pendentes</TituloSecao>
        <Passo numero={1} titulo="Encontre as pendências">
          Em <strong>Minha Agenda</strong>, os atendimentos realizados sem prontuário assinado aparecem no cartão <strong>Evolução pendente</strong>; filtre por esse
          status para listá-los.
        </Passo>
        <Passo numero={2} titulo="Finalize">
          Clique em <strong>Finalizar</strong> na linha para abrir o prontuário, completar e assinar.
        </Passo>
        <Dica>zere a lista todo dia para não travar o BPA do mês: atendimento sem prontuário assinado não é faturado.</Dica>
      </Secao>
    </Guia>
  );
}

/**
 * Describes a trainee's appointment from the supervisor's side: open the queue, review the record,
 * then choose one of two endings. Validating signs it in the supervisor's name, turns it to `ATE`
 * and lets it into the BPA; returning it sends it back to the trainee with a reason. The last two
 * sections are therefore alternatives, not steps in a row, although their titles are numbered 3
 * and 4.
 */
export function GuiaProfessor() {
  // The opening `Aviso` is a direct child of `Guia`, outside any `Secao`, so it gets the wide gap
  // between sections. It tells the reader when the menu entry appears; the component itself checks
  // nothing and renders the same for everyone. The button tones follow the two endings, `success`
  // drawing a green ring for validating and `warning` an amber one for returning. Both link to
  // `/validacoes`, the same screen as the menu chip, because the choice is made inside an
  // appointment opened from that queue.
  return (
    <Guia>
      <Aviso>
        <strong>O Professor é o profissional que supervisiona estagiários.</strong> O menu mostra <strong>Validar Estagiários</strong> para quem tem estagiários
        vinculados.
      </Aviso>
      <Secao>
        <TituloSecao icone={ListChecks}>1. Abrir a fila de validação</TituloSecao>
        <CaminhoMenu partes={['Atendimento / Agenda', 'Validar Estagiários']} para="/validacoes" />
        <Passo numero={1} titulo="Veja o que aguarda aprovação">
          A lista mostra os atendimentos dos seus estagiários que esperam sua validação.
        </Passo>
        <Dica>enquanto não é validado, o atendimento do estagiário não conta para o SUS. Valide todo dia.</Dica>
      </Secao>

      <Secao>
        <TituloSecao icone={Eye}>2. Revisar a evolução do estagiário</TituloSecao>
        <Passo numero={1} titulo="Abra o atendimento">
          Clique no atendimento para abrir o prontuário do estagiário em modo de revisão: paciente, evolução, CIDs, procedimentos SIGTAP, PTI e questionários.
        </Passo>
        <Passo numero={2} titulo="Leia com atenção">
          Confira cada aba antes de decidir.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={CheckCircle2}>3. Aprovar (validar) o atendimento</TituloSecao>
        <Passo numero={1} titulo="Valide">
          No rodapé da revisão, clique em <BotaoDestacado icone={CheckCircle2} rotulo="Validar atendimento" tom="success" para="/validacoes" />. O atendimento é
          assinado por você, passa a <StatusBadge codigo="ATE" /> e entra na produção e no BPA.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Undo2}>4. Devolver para o estagiário corrigir</TituloSecao>
        <Passo numero={1} titulo="Devolva com o motivo">
          Clique em <BotaoDestacado icone={Send} rotulo="Devolver p/ correção" tom="warning" para="/validacoes" /> e escreva o motivo. O estagiário recebe o
          atendimento de volta e corrige.
        </Passo>
        <Atencao>na dúvida, não valide: devolva com uma observação clara.</Atencao>
      </Secao>
    </Guia>
  );
}
