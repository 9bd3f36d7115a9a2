/*
 * Pins down small pure rules behind the account screens, with no rendering or network: stored file
 * names, typed quantities, the text of a favourite and the default of a notification switch.
 */
import { describe, expect, it } from 'vitest';
import { extensaoDoArquivo, nomeObjetoPerfil } from './arquivo-perfil';
import { quantidadeDigitada } from '../comum/numeros';
import { linhaFavorito } from './favoritos';
import { categoriaLigada } from './NotificacoesTab';

describe('the profile files', () => {
  // A trailing dot counts as no extension, and only the last dot splits the name.
  it.each([
    ['assinatura', 'png'],
    ['assinatura.', 'png'],
    ['FOTO.JPG', 'JPG'],
    ['minha.foto.webp', 'webp'],
  ])('a file named %j is stored with the extension %s', (nome, extensao) => expect(extensaoDoArquivo(nome)).toBe(extensao));

  it('names each upload by the account, the kind and the moment, so two picks of one image are two objects', () => {
    // The moment is passed in, so the name doesn't depend on the clock.
    expect(nomeObjetoPerfil('u1', 'assinatura', 'a.png', 1700000000000)).toBe('u1/assinatura-1700000000000.png');
    expect(nomeObjetoPerfil('u1', 'foto', 'a.png', 1)).not.toBe(nomeObjetoPerfil('u1', 'foto', 'a.png', 2));
  });
});

describe('the favourites', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-3', 1],
    ['3', 3],
  ])('a quantity typed %j is kept as %i', (texto, n) => expect(quantidadeDigitada(texto)).toBe(n));

  // A classification shows only behind its service: `003` without one is left out, while `135` and
  // `001` give "Serv 135-001". A quantity of 1 is not shown.
  it.each([
    [{ procedimento_codigo: '0301010048', cid10: null, servico_codigo: null, classificacao_codigo: '003', quantidade: 1 }, 'Proc 0301010048'],
    [{ procedimento_codigo: '030101', cid10: 'F710', servico_codigo: '135', classificacao_codigo: null, quantidade: 2 }, 'Proc 030101 · CID F710 · Serv 135 · qtd 2'],
    [{ procedimento_codigo: '0301010048', cid10: null, servico_codigo: '135', classificacao_codigo: '001', quantidade: 1 }, 'Proc 0301010048 · Serv 135-001'],
  ])('shows %j as %j', (f, texto) => expect(linhaFavorito(f)).toBe(texto));
});

describe('the notification switches', () => {
  // Only an explicit `false` switches off. The cast gets `null` past the type.
  it.each([
    [undefined, true],
    [{}, true],
    [{ recepcao: true }, true],
    [{ recepcao: null as unknown as boolean }, true],
    [{ recepcao: false }, false],
  ])('with %j the "recepcao" switch is on: %s', (p, ligada) => expect(categoriaLigada(p, 'recepcao')).toBe(ligada));
});
