// Some table behaviour differs on iPhones, whose transfer service cannot
// answer queue questions cheaply. This edition never runs there, so those
// branches stay off unless switched on (tests do, to keep them honest).
let iphone = false;

export function runsOnIphone(): boolean {
  return iphone;
}

export function setIphoneBranches(on: boolean): void {
  iphone = on;
}
