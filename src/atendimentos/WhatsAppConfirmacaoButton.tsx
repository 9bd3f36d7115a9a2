// Opens WhatsApp with the confirmation message for the appointment's patient. The window is
// opened at the click (a later one would meet the pop-up blocker) and loses its opener before it
// is sent to the outside address.
import { MessageCircle, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { Button, toast, Tooltip, TooltipContent, TooltipTrigger } from '../ui';
import { baseWhatsApp, linkWhatsApp, montarMensagemConfirmacao, normalizarTelefoneWhatsApp } from './confirmacao-whatsapp';
import { obterDadosConfirmacaoAgendamento } from './servidor';

export function WhatsAppConfirmacaoButton({ agendamentoId }: { agendamentoId: string }) {
  const [ocupado, setOcupado] = useState(false);

  async function abrir() {
    // The browser returns null when it refuses the window; the code below then falls back to the
    // current tab.
    const janela = window.open('', '_blank');
    // Asking window.open for noopener instead would make it return null, leaving no handle to send
    // the tab on later.
    if (janela) janela.opener = null;
    // Disables the button while the data is fetched, so a second click cannot open another blank
    // tab.
    setOcupado(true);
    try {
      const dados = await obterDadosConfirmacaoAgendamento({ data: { agendamento_id: agendamentoId } });
      const numero = normalizarTelefoneWhatsApp(dados.paciente_telefone);
      if (!numero) {
        // The tab is still blank here and would be left behind. The return below still passes
        // through finally, which frees the button.
        janela?.close();
        toast.error('Paciente sem telefone válido', { description: 'Cadastre um celular com DDD no perfil do paciente.' });
        return;
      }
      const destino = linkWhatsApp(baseWhatsApp(), numero, montarMensagemConfirmacao(dados));
      // Without a window of its own, the message replaces the application in the current tab.
      if (janela) janela.location.href = destino;
      else window.location.href = destino;
    } catch (e) {
      // Covers a failed request as well as an error while the link is built.
      janela?.close();
      toast.error('Não foi possível abrir o WhatsApp', { description: mensagemDoErro(e) });
    } finally {
      setOcupado(false);
    }
  }

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button type="button" size="icon" variant="outline" aria-label="Confirmar pelo WhatsApp" disabled={ocupado} onClick={() => void abrir()}>
          {ocupado ? <Loader2 className="animate-spin" aria-hidden /> : <MessageCircle className="text-emerald-600" aria-hidden />}
        </Button>
      </TooltipTrigger>
      <TooltipContent>Confirmar pelo WhatsApp</TooltipContent>
    </Tooltip>
  );
}
