/** "/themeSelection": system, light or dark look, applied at once and kept for the next start. */
import { IonContent } from '../../ionic/start';
import { IonItem } from '../../ionic/lists';
import { IonRadio, IonRadioGroup } from '../../ionic/radio';
import { useState } from 'react';
import { ThemeMode } from '../../theme/appTheme';
import { BackAppBar } from './BackAppBar';
import { ThemeSelectionViewModel } from './themeSelectionViewModel';

const tiles: readonly [string, ThemeMode][] = [
  ['Системная', ThemeMode.system],
  ['Светлая', ThemeMode.light],
  ['Темная', ThemeMode.dark],
];

export function ThemeSelectionScreen({
  createViewModel,
}: {
  createViewModel?: () => ThemeSelectionViewModel;
}) {
  const [vm] = useState(createViewModel ?? (() => new ThemeSelectionViewModel()));
  const [mode, setMode] = useState(vm.mode);
  return (
    <>
      <BackAppBar title="Тема приложения" />
      <IonContent>
        {/* The radio group itself holds the three choices: a list around it would have no list items. */}
        <div style={{ padding: '8px 0' }}>
          <IonRadioGroup
            aria-label="Тема приложения"
            value={mode}
            onIonChange={(e) => {
              const next = e.detail.value as ThemeMode;
              if (next === mode) return;
              setMode(next);
              void vm.onThemeSelected(next);
            }}
          >
            {tiles.map(([label, value]) => (
              <IonItem key={value} lines="none">
                <IonRadio value={value} labelPlacement="end" justify="start">
                  {label}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      </IonContent>
    </>
  );
}
