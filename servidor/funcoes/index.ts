// Every module of server functions, imported once so that each declaration registers itself.
// A subsystem adds one line here.
import './plataforma';
import './conta';
import './atendimento';
import './alertas-cnes';
import './push';
import './sigtap';
import './anexo2';
import './unidades';
import './funcionarios';
import './diretores';
import './procedimentos-unidade';
import './cnes-base';
import './profissionais';
import './pacientes';
import './avaliacoes';
import './meu-painel';
import './bpa';
import './prontuario';
import './retorno-sus';
import './financeiro';
import './relatorios';
import './superintendencia';
import './novos-pacientes';
import './boletins';
import './perfil';
