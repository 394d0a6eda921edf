// Placeholder until the shell lands its notice box.
export type NoticeKind = 'cross' | 'check' | 'alert';

export function infoBawah(_kind: NoticeKind, _text: string): void {}

export function alertBack2Kali(_text: string): void {}
