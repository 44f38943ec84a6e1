import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './index';

interface Slot {
  props: QrScannerViewProps;
}

function fakeView(shown: Set<Slot>): ComponentType<QrScannerViewProps> {
  return function FakeScannerView(props: QrScannerViewProps) {
    const slot = useRef<Slot>({ props });
    useEffect(() => {
      slot.current.props = props;
    });
    useEffect(() => {
      const mine = slot.current;
      shown.add(mine);
      return () => void shown.delete(mine);
    }, []);
    return <View testID="qrScannerView" style={props.style} />;
  };
}

/**
 * Test double: a plain view standing in for the camera. `scan` hands a decoded text and `fail`
 * a camera error to the scanner view that is mounted.
 */
export class FakeQrScanner implements QrScanner {
  private readonly shown = new Set<Slot>();
  readonly ScannerView = fakeView(this.shown);

  get isShown(): boolean {
    return this.shown.size > 0;
  }

  scan(text: string): void {
    this.props().onScan(text);
  }

  fail(error = new Error('camera failed')): void {
    this.props().onCameraError(error);
  }

  private props(): QrScannerViewProps {
    const [slot] = this.shown;
    if (slot === undefined) throw new Error('no scanner view is mounted');
    return slot.props;
  }
}
