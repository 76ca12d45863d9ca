/** The live session's screen elements: chat, side panel, attendees, connection badge and debug card. */
export { AttendeeList, AttendeeTile } from './attendee-list.tsx';
export { AttendeeRow, AttendeesChip, AttendeesPanel, openAttendeesPanel, type AttendeesChipProps } from './attendees-chip.tsx';
export { ChatScrollController, FocusNode, TextEditingController, type KeyEventResult, type KeyHandler } from './chat-controllers.ts';
export { BrowserClipboard, ChatPlatformContext, type ChatPlatform, type Clipboard } from './chat-platform.ts';
export { ChatPanelBody, ChatSidePanel, useBottomInset, type ChatPanelBodyProps, type ChatSidePanelProps } from './chat-side-panel.tsx';
export { ChatView, type ChatViewProps } from './chat-view.tsx';
export { ConnectionStatusBadge, type ConnectionStatusBadgeProps } from './connection-status-badge.tsx';
export { DebugStatsOverlay, type DebugStatsOverlayProps } from './debug-stats-overlay.tsx';
export { MessageBubble, type MessageBubbleProps } from './message-bubble.tsx';
export { attendeeInitial, compareAttendees, isMobileClient } from './model/attendee-rules.ts';
export { CHAT_PANEL_WIDTH } from './model/side-panel-drag.ts';
