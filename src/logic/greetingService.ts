import type { Greeting } from '../domain/greeting/greeting';
import type { IGreetingGateway } from './gateway/gateways';

export class GreetingService {
  constructor(private readonly _gateway: IGreetingGateway) {}

  /** The splash greeting of the current hour. */
  getActualGreeting(): Promise<Greeting> {
    return this._gateway.getActualGreeting();
  }
}
