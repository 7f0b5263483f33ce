/** What a home-page banner does when tapped: open its link or show its screen. */
export class CarouselActionType {
  static readonly LINK = new CarouselActionType('LINK');
  static readonly SCREEN = new CarouselActionType('SCREEN');
  static readonly values: readonly CarouselActionType[] = [
    CarouselActionType.LINK,
    CarouselActionType.SCREEN,
  ];

  private constructor(readonly value: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `Enum.${this.value}`;
  }
}
