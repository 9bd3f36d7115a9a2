/** Body of the new-appointment notification: "DD/MM/AAAA às HH:MM", the date alone without an hour. */
export function textoDataHoraAgendamento(data?: string | null, hora?: string | null): string {
  if (!data) return 'Novo agendamento na sua agenda.';
  const [ano = '', mes = '', dia = ''] = data.split('-');
  const quando = `${dia}/${mes}/${ano}`;
  return hora ? `${quando} às ${hora.slice(0, 5)}` : quando;
}
