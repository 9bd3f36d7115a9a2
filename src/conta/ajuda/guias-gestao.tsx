// The guides of the unit's director and of the foundation, which runs the network.
import { BarChart3, Building2, Download, Eye, FileDown, FileUp, Landmark, Lock, Network, Settings, UserPlus, Users, Wallet, ListTree } from 'lucide-react';
import { Atencao, Aviso, BotaoDestacado, CaminhoMenu, CartaoLink, Guia, Passo, Secao, TituloSecao } from './blocos';

/**
 * Builds up to the monthly BPA in section 4, which depends on what comes before it: a wrong CNES
 * or CNPJ in section 1 gets the file rejected, and the CBO given in section 2 limits the
 * procedures a professional can record. The three checks before generating rest on the other
 * guides: signed records on `GuiaProfissional`, validated trainees on `GuiaProfessor`, complete
 * registrations on `GuiaRecepcionista`. If the rules for closing the month change, those guides
 * need the same change. Section 5 stands apart as a set of shortcuts for daily use.
 */
export function GuiaDiretor() {
  // Section 5 has no steps, so it lays `CartaoLink` cards in a grid: one column on narrow screens,
  // three from the `sm` width, one row for its three cards. The closing `Aviso` uses `amber` and
  // writes its own heading, as the block adds none. Its list of tasks outside the director's reach
  // is plain prose, tied to nothing in code. Several of them, such as importing the SUS return,
  // the confidential patient report and the SIGTAP values, have their own section in
  // `GuiaFundacao`, so moving a task between the two roles means editing both texts.
  return (
    <Guia>
      <Secao>
        <TituloSecao icone={Settings}>1. Configurar sua unidade</TituloSecao>
        <CaminhoMenu partes={['Controle de Unidades', 'Configuração da Unidade']} para="/unidade-hub" />
        <Passo numero={1} titulo="Confira os dados da unidade">
          Verifique <strong>CNES</strong>, <strong>CNPJ</strong>, <strong>razão social</strong>, <strong>endereço</strong>, <strong>horário de funcionamento</strong>,{' '}
          <strong>equipes</strong> e os <strong>serviços SIA</strong> vinculados.
        </Passo>
        <Atencao>CNES ou CNPJ errado faz o BPA do mês ser rejeitado. Confira uma vez por competência.</Atencao>
      </Secao>

      <Secao>
        <TituloSecao icone={Users}>2. Cadastrar funcionários da unidade</TituloSecao>
        <CaminhoMenu partes={['Unidade', 'Func. por Estabelecimento']} para="/cadastros/funcionarios-por-unidade" />
        <Passo numero={1} titulo="Crie o usuário">
          Clique em <BotaoDestacado icone={UserPlus} rotulo="Criar usuário" para="/cadastros/funcionarios-por-unidade" /> e informe <strong>nome</strong>,{' '}
          <strong>CPF</strong>, <strong>e-mail</strong>, <strong>cargo</strong>, <strong>CBOs</strong> e a <strong>senha inicial</strong>.
        </Passo>
        <Passo numero={2} titulo="Vincule cargo e CBO">
          O <strong>CBO</strong> limita os procedimentos SIGTAP que o profissional pode registrar.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={BarChart3}>3. Acompanhar produção da unidade — Relatório Geral</TituloSecao>
        <CaminhoMenu partes={['Relatórios e Indicadores', 'Relatório Geral']} para="/relatorios/geral" />
        <Passo numero={1} titulo="Abra e escolha o período">
          Abra o <strong>Relatório Geral</strong> e escolha o <strong>período</strong>.
        </Passo>
        <Passo numero={2} titulo="Use os filtros">
          Filtre por <strong>profissional</strong>, <strong>procedimento</strong>, <strong>CBO</strong> ou <strong>CID</strong>; veja atendimentos, faltas,
          evoluções pendentes e a comparação com o período anterior.
        </Passo>
        <Passo numero={3} titulo="Exporte">
          <BotaoDestacado icone={FileDown} rotulo="Exportar PDF/CSV" para="/relatorios/geral" />
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Download}>4. Gerar o BPA do mês (fechamento SIGTAP)</TituloSecao>
        <CaminhoMenu partes={['Relatórios e Indicadores', 'Geração do Arquivo BPA']} para="/faturamento" />
        <Passo numero={1} titulo="Antes de gerar, confira">
          <ul className="list-disc pl-5">
            <li>os profissionais zeraram as <strong>evoluções pendentes</strong>;</li>
            <li>os supervisores <strong>validaram</strong> os atendimentos dos estagiários;</li>
            <li>
              nenhum paciente está com <strong>cadastro incompleto</strong> no Relatório Geral.
            </li>
          </ul>
        </Passo>
        <Passo numero={2} titulo="Gere o arquivo">
          Escolha a <strong>competência</strong> e clique em <BotaoDestacado icone={Download} rotulo="Gerar BPA" tom="success" para="/faturamento" />. O arquivo é
          baixado pronto para enviar ao DATASUS.
        </Passo>
        <Atencao>se faltar um campo obrigatório de algum paciente, o gerador bloqueia e lista os pacientes a corrigir.</Atencao>
      </Secao>

      <Secao>
        <TituloSecao icone={ListTree}>5. Cadastros da unidade (dia a dia)</TituloSecao>
        <div className="grid gap-2 sm:grid-cols-3">
          <CartaoLink para="/cnes-profissionais" titulo="CNES Profissional">
            <strong>Controle de Unidades → Unidade → CNES Profissional</strong>: os profissionais que constam no CNES da unidade, exigidos pelo BPA.
          </CartaoLink>
          <CartaoLink para="/cadastros/setores" titulo="Setores">
            <strong>Setores</strong>: organiza os atendimentos pelos setores da unidade.
          </CartaoLink>
          <CartaoLink para="/cadastros/cbos" titulo="Catálogos SUS (CBO / CID / SIA)">
            <strong>SUS → Catálogo CBO, Catálogo CID-10 e Descrição de Serviço SIA</strong>: os códigos oficiais, só para consulta.
          </CartaoLink>
        </div>
      </Secao>

      <Aviso tom="amber">
        <p className="font-semibold">⚠️ O que NÃO aparece para o Diretor de Unidade:</p>
        <p className="mt-1">
          estas tarefas são da <strong>Dazeroda Zizo Vuzir</strong>: importar o retorno do SUS no visualizador de BPA, o relatório sigiloso de novos pacientes, a
          prestação SUS e o financeiro consolidado, a importação do CNES nacional, a edição de valores SIGTAP, a ativação dos serviços SIA de uma unidade e o
          fechamento SIGTAP histórico.
        </p>
      </Aviso>
    </Guia>
  );
}

/**
 * Covers the work done for the whole network. Choosing the active unit comes first because it sets
 * whether the reader is looking at one unit or at all of them, and the director's view is
 * explained as a toggle: the same control leads in and back out. The component takes no props and
 * reads no role. That the guide is exclusive is only a sentence in its opening `Aviso`, so who
 * gets to see it is decided by whoever renders it. The opening summary repeats the topics of the
 * sections, so a section added or dropped should be reflected there.
 */
export function GuiaFundacao() {
  // The first section has no menu chip and its button no `para`: both controls sit at the top of
  // the screen, beside each other, and not under a menu entry. Elsewhere the chip's parts carry
  // slashes, brackets and even the lock emoji as part of one menu name. `Importar BPA (Visualizar
  // / Relatório por Clínica)` is a single part, so that path still shows two levels and one
  // chevron, and the link's tooltip repeats the text unchanged. The last section swaps steps for
  // cards, two to a row from the `sm` width.
  return (
    <Guia>
      <Aviso>
        <strong>Este guia é exclusivo da Dazeroda Zizo Vuzir.</strong> Aqui estão as tarefas de rede que os diretores de unidade não veem: o retorno do SUS, os
        novos pacientes, a prestação SUS, os valores SIGTAP e os cadastros de rede.
      </Aviso>
      <Secao>
        <TituloSecao icone={Network}>1. Trocar de unidade / ver a rede toda</TituloSecao>
        <Passo numero={1} titulo="Escolha a unidade">
          No seletor de <strong>unidade ativa</strong>, no canto superior direito, escolha uma unidade ou <strong>Todas</strong> para ver a rede inteira.
        </Passo>
        <Passo numero={2} titulo="Trabalhe como diretor da unidade">
          Ao lado, use <BotaoDestacado icone={Eye} rotulo="Olhinho / Visão de diretor" /> para trabalhar como diretor daquela unidade; use de novo para voltar à visão
          da fundação.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={FileUp}>2. Importar retorno do SUS (BPA) — vários meses</TituloSecao>
        <CaminhoMenu partes={['Relatórios e Indicadores', 'Importar BPA (Visualizar / Relatório por Clínica)']} para="/visualizar-bpa" />
        <Passo numero={1} titulo="Escolha os arquivos">
          Selecione arquivos de <strong>vários meses</strong> de uma vez: o sistema separa cada um pela competência.
        </Passo>
        <Passo numero={2} titulo="Leia o resultado">
          Veja o <strong>resumo por unidade e competência</strong> e o <strong>relatório sintético</strong> da produção aceita pelo SUS contra a enviada.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Lock}>3. Novos Pacientes (sigiloso)</TituloSecao>
        <CaminhoMenu partes={['Relatórios e Indicadores', '🔒 Novos Pacientes (Sigiloso)']} para="/relatorios/novos-pacientes" />
        <Passo numero={1} titulo="Consulte as entradas">
          Relatório só da fundação com os pacientes que entraram em cada unidade, por <strong>período</strong> e <strong>tipo de captação</strong>.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Wallet}>4. Prestação SUS (financeiro + boletim)</TituloSecao>
        <CaminhoMenu partes={['Relatórios e Indicadores', 'Prestação SUS (Financeiro + Boletim)']} para="/financeiro" />
        <Passo numero={1} titulo="Veja o consolidado">
          Por unidade: <strong>valores SUS</strong>, <strong>FAT-001S</strong>, <strong>tabela SIGTAP</strong> e o <strong>boletim de captação</strong>, vistos só
          pela fundação.
        </Passo>
      </Secao>

      <Secao>
        <TituloSecao icone={Landmark}>5. Procedimentos SIGTAP — valores e Anexo III</TituloSecao>
        <CaminhoMenu partes={['SUS', 'Procedimentos']} para="/sus/procedimentos" />
        <Passo numero={1} titulo="Consulte e edite">
          A árvore SIGTAP completa, com seus vínculos a CID, CBO e SIA, e a edição de <strong>valores</strong> e do <strong>Anexo III</strong>. Diretores e
          recepcionistas só consultam, sem valores nem Anexo III.
        </Passo>
        <Atencao>editar valores SIGTAP e o Anexo III muda o faturamento da rede inteira. Confirme a competência antes.</Atencao>
      </Secao>

      <Secao>
        <TituloSecao icone={Building2}>6. Cadastros de rede</TituloSecao>
        <div className="grid gap-2 sm:grid-cols-2">
          <CartaoLink para="/cadastros/servicos-unidade" titulo="Serviços por Unidade">
            <strong>Controle de Unidades → Unidade → Serviços por Unidade</strong>: os serviços SIA que cada unidade atende, com as combinações favoritas de CID e procedimento.
          </CartaoLink>
          <CartaoLink para="/unidades" titulo="Unidades (criar/editar)">
            <strong>Controle de Unidades → Unidade → Configuração da Unidade</strong>: cadastro de novas unidades, só pela fundação.
          </CartaoLink>
        </div>
      </Secao>
    </Guia>
  );
}
