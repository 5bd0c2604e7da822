import { type ReactNode, useRef } from 'react';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

interface SwipeToDeleteProps {
  children: ReactNode;
  /** What the row uncovers as it moves aside. */
  behind: ReactNode;
  /** How far the row must be dragged to the left to count. */
  threshold: number;
  /** Deletes the row's item; false puts the row back. */
  onDelete: () => Promise<boolean>;
}

/** A row that a drag to the left deletes. */
export function SwipeToDelete({ children, behind, threshold, onDelete }: SwipeToDeleteProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={() => behind}
      rightThreshold={threshold}
      overshootRight={false}
      onSwipeableOpen={(direction) => {
        if (direction !== 'left') return;
        // A deleted row leaves its list by itself; a refused delete slides back.
        void onDelete().then((deleted) => {
          if (!deleted) swipeable.current?.close();
        });
      }}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
