// The part of puppeteer-core's API the benchmarks use. It is installed apart, in bench/tools,
// beside the Lighthouse that drives the same page, so its own types are not there for the type
// check.
declare module 'puppeteer-core' {
  export interface ElementHandle {
    dispose(): Promise<void>;
  }

  export interface Page {
    goto(url: string): Promise<unknown>;
    type(selector: string, text: string): Promise<void>;
    click(selector: string): Promise<void>;
    waitForSelector(selector: string): Promise<ElementHandle | null>;
    $(selector: string): Promise<ElementHandle | null>;
    close(): Promise<void>;
  }

  export interface Browser {
    newPage(): Promise<Page>;
    disconnect(): Promise<void>;
  }

  export function connect(options: { browserURL: string }): Promise<Browser>;
  const puppeteer: { connect: typeof connect };
  export default puppeteer;
}
