import { describe, expect, it } from 'vitest';

describe('test set-up', () => {
  it.each(['http://192.168.4.1/getZimoID', 'https://www.example.com/'])('refuses to reach %s', async (url) => {
    await expect(fetch(url)).rejects.toThrow(/loopback only/);
    const xhr = new XMLHttpRequest();
    expect(() => xhr.open('GET', url)).toThrow(/loopback only/);
  });
});
